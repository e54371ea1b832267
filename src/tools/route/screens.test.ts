/*
 * Compares SCREEN_NAMES with the view files on disk, since the type check alone cannot tell
 * whether a name has a file.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { test } from 'node:test';
import { findScreenPath } from './screen_name';
import { SCREEN_NAMES } from './screens';

/** The views a name can open: every .vue under page/ but the parts (widget/, shared/). */
const views = (readdirSync(new URL('../../page', import.meta.url), { recursive: true }) as string[])
  .map((p) => `../page/${p.split('\\').join('/')}`)
  .filter((p) => p.endsWith('.vue') && !/\/(widget|shared)\//.test(p));

test('every screen name opens a view of its own', () => {
  const found = SCREEN_NAMES.map((name) => [name, findScreenPath(name, views)]);
  assert.deepEqual(
    found.filter(([, path]) => path === undefined),
    [],
    'names without a view',
  );
  // No path is undefined by this point, so a set smaller than the list can only mean a shared
  // file.
  const paths = found.map(([, path]) => path);
  assert.equal(new Set(paths).size, paths.length, 'two names open the same view');
});
