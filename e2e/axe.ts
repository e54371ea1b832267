// axe-core run in the page as shown, for the accessibility walks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { settled } from './flows';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The serious and critical faults axe-core finds in the page as shown, one line per rule with
 * the elements it names. The palette's greys fall short of the contrast ratio by design (see the
 * README), so colour contrast is the one rule left out. A page without its title as a heading
 * is a fault here too, though axe rates it moderate.
 */
export async function faults(page: Page): Promise<string[]> {
  await settled(page);
  // Evaluated through the debugging protocol: the page's content security policy admits no
  // script but the client's own, and the test should not loosen it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const result = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
        resultTypes: ['violations'],
      }) as Promise<Pick<AxeResults, 'violations'>>,
  );
  return result.violations
    .filter(
      (v) =>
        ((v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast') ||
        v.id === 'page-has-heading-one',
    )
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}
