// The area pickers' province/city/county table as a JSON file of its own, fetched when a picker
// first opens (and kept by the service worker's precache): @vant/area-data's table packed at
// build time (src/tools/area_table.ts), a third smaller after compression than the package's
// plain object, and no JavaScript to compile. `virtual:area-table` gives the file's address.
import { areaList } from '@vant/area-data';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { packAreaTable } from '../src/tools/area_table.js';

export const AREA_TABLE_ID = 'virtual:area-table';
const RESOLVED = `\0${AREA_TABLE_ID}`;
/** Where the development server answers the file. */
const DEV_PATH = '/@area-table.json';

/** The file's text: the packed table. */
export function areaTableJson(): string {
  return JSON.stringify(packAreaTable(areaList));
}

/** The module's source: the file's address, and the fetch that reads and unpacks it. */
export function areaTableModule(codec: string, url: string): string {
  return (
    `import { unpackAreaTable } from ${JSON.stringify(codec)};\n` +
    `const url = ${url};\n` +
    `export async function loadAreaList() {\n` +
    `  const reply = await fetch(url);\n` +
    `  if (!reply.ok) throw new Error('area table: HTTP ' + reply.status);\n` +
    `  return unpackAreaTable(await reply.json());\n` +
    `}\n`
  );
}

export function areaTable(): Plugin {
  const codec = fileURLToPath(new URL('../src/tools/area_table.ts', import.meta.url));
  let serving = false;
  return {
    name: 'vantro-area-table',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(areaTableJson());
      });
    },
    resolveId: (id) => (id === AREA_TABLE_ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      if (serving) return areaTableModule(codec, JSON.stringify(DEV_PATH));
      const ref = this.emitFile({ type: 'asset', name: 'area-table.json', source: areaTableJson() });
      return areaTableModule(codec, `import.meta.ROLLUP_FILE_URL_${ref}`);
    },
  };
}
