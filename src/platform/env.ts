import type { Platform } from './ports';

// The one installed platform. Start-up installs the browser or Android adapters; tests install
// fakes. Logic reads it through `platform()` at the moment it needs a facility.
let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
