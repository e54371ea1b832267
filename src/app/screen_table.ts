// Every screen by its file: each its own chunk, loaded the first time it opens. The form rows
// under widget/ and the parts page areas share (shared/) are parts of screens, never opened by
// name.
export const screens = import.meta.glob([
  '../page/**/*.vue',
  '!../page/**/widget/*.vue',
  '!../page/shared/*.vue',
]);
