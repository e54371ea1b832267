/*
 * Scans the source tree as plain text and fails on a colour written out in any scanned file but
 * the palette, or on a `var(--…)` whose name no scanned file defines. Definitions are gathered
 * from the whole tree first, so a name may be used in one file and defined in another. Problems
 * collect in one list, so a failing run shows them all.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('..', import.meta.url));
const PALETTE = fileURLToPath(new URL('./colors.css', import.meta.url));

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else if (/\.(vue|css)$|(?<!\.test|\.d)\.ts$/.test(name)) out.push(p);
  }
  return out;
}

// A colour written out: hex, or a functional notation (rgb(), rgba(), hsl(), hsla()).
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;

test('views, style sheets and scripts name their colours from the palette, and every name they use exists', () => {
  const defined = new Set(
    files(SRC).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/(--[\w-]+)['"]?\s*:/g)].map((m) => m[1])),
  );
  const problems: string[] = [];
  for (const f of files(SRC)) {
    if (f === PALETTE) continue;
    const text = readFileSync(f, 'utf8').replace(/\/\/.*|\/\*[\s\S]*?\*\//g, '');
    const at = relative(SRC, f);
    for (const [colour] of text.matchAll(COLOUR)) problems.push(`${at}: ${colour}`);
    // Names beginning with `--van-` are Vant's own variables, which these sources need not define.
    for (const [, name = ''] of text.matchAll(/var\((--[\w-]+)/g))
      if (!defined.has(name) && !name.startsWith('--van-')) problems.push(`${at}: ${name} is not defined`);
  }
  assert.deepEqual(problems, []);
});
