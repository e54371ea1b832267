/**
 * Lets the package be imported without type declarations; whatever is imported from it is `any`.
 */
declare module '@vant/touch-emulator';
