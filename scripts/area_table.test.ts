import { areaList } from '@vant/area-data';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AREA_TABLE_ID, areaTable, areaTableModule } from './area_table';

test('the area table module the build gets is the package table', async () => {
  const plugin = areaTable() as unknown as { resolveId: (id: string) => string | undefined };
  assert.equal(plugin.resolveId('@vant/area-data'), undefined);
  assert.ok(plugin.resolveId(AREA_TABLE_ID));

  const dir = mkdtempSync(join(tmpdir(), 'vantro-area-'));
  try {
    const codec = fileURLToPath(new URL('../src/tools/area_table.ts', import.meta.url));
    const file = join(dir, 'area_table_module.ts');
    writeFileSync(file, areaTableModule(codec));
    const built = (await import(pathToFileURL(file).href)) as { areaList: typeof areaList };
    assert.deepEqual(built.areaList, areaList);
    // Vant's Area lists each column in the table's key order.
    for (const level of ['province_list', 'city_list', 'county_list'] as const) {
      assert.deepEqual(Object.keys(built.areaList[level]), Object.keys(areaList[level]), level);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
