// Runs every *.test.ts under src/, server/ and scripts/ with node's test runner through tsx. A
// passing test prints nothing: the run shows the failures with their errors, then the totals.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function find(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) find(p, out);
    else if (name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

const files = ['src', 'server', 'scripts'].flatMap((d) => find(d)).sort();
const filter = process.argv.slice(2);
const chosen = filter.length ? files.filter((f) => filter.some((x) => f.includes(x))) : files;
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    // The mocked clock of the sign-in tests is still marked experimental on Node 20.
    '--disable-warning=ExperimentalWarning',
    '--test',
    '--test-reporter=./scripts/unit_reporter.mjs',
    ...chosen,
  ],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
