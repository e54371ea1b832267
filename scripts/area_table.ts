// The area pickers' province/city/county table as a module of its own, `virtual:area-table`:
// @vant/area-data's table packed at build time (src/tools/area_table.ts), a third smaller
// after compression than the package's plain object and unpacked in one pass when it loads.
import { areaList } from '@vant/area-data';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { packAreaTable } from '../src/tools/area_table.js';

export const AREA_TABLE_ID = 'virtual:area-table';
const RESOLVED = `\0${AREA_TABLE_ID}`;

/** The module's source: the packed table and the call that unpacks it. */
export function areaTableModule(codec: string): string {
  return (
    `import { unpackAreaTable } from ${JSON.stringify(codec)};\n` +
    `export const areaList = unpackAreaTable(${JSON.stringify(packAreaTable(areaList))});\n`
  );
}

export function areaTable(): Plugin {
  const codec = fileURLToPath(new URL('../src/tools/area_table.ts', import.meta.url));
  return {
    name: 'vantro-area-table',
    resolveId: (id) => (id === AREA_TABLE_ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? areaTableModule(codec) : undefined),
  };
}
