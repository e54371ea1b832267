/*
 * Checks the area table from build to use. The module source the plugin generates is written to a
 * temporary file, imported as real code and run against a stubbed fetch that answers with the
 * packed table. What it unpacks must equal the package's own table.
 */
import { areaList } from '@vant/area-data';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AREA_TABLE_ID, areaTable, areaTableJson, areaTableModule } from './area_table';

test('the area table file the build writes is the package table, and the pickers read it from there', async () => {
  const plugin = areaTable() as unknown as { resolveId: (id: string) => string | undefined };
  assert.equal(plugin.resolveId('@vant/area-data'), undefined);
  assert.ok(plugin.resolveId(AREA_TABLE_ID));

  const dir = mkdtempSync(join(tmpdir(), 'vantro-area-'));
  // The stub replaces fetch for the whole process, so the finally block needs the real one to put
  // back.
  const realFetch = globalThis.fetch;
  try {
    const codec = fileURLToPath(new URL('../src/tools/area_table.ts', import.meta.url));
    const file = join(dir, 'area_table_module.ts');
    // The url argument is pasted in as source code, so the address is quoted by JSON.stringify
    // first.
    writeFileSync(file, areaTableModule(codec, JSON.stringify('https://client.test/assets/area.json')));
    const asked: string[] = [];
    globalThis.fetch = (async (url: string) => {
      asked.push(url);
      return new Response(areaTableJson(), { headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const built = (await import(pathToFileURL(file).href)) as { loadAreaList(): Promise<typeof areaList> };
    const table = await built.loadAreaList();
    assert.deepEqual(asked, ['https://client.test/assets/area.json']);
    // Deep equality ignores key order, so the order is compared separately below.
    assert.deepEqual(table, areaList);
    // Vant's Area lists each column in the table's key order.
    for (const level of ['province_list', 'city_list', 'county_list'] as const) {
      assert.deepEqual(Object.keys(table[level]), Object.keys(areaList[level]), level);
    }
    // A failed fetch is a failure the picker reports, not an empty table.
    globalThis.fetch = (async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    // The module looks up fetch at each call, so the new stub works without importing it again.
    await assert.rejects(built.loadAreaList(), /HTTP 404/);
  } finally {
    globalThis.fetch = realFetch;
    rmSync(dir, { recursive: true, force: true });
  }
});
