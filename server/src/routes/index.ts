import type { Domain } from '../context';

/** Every domain of the backend, in registration order. A new domain adds one line here. */
export const domains: Domain[] = [];
