// Fails when a build of the client is over its size budget (bench/budgets.json).
// Usage: node --import tsx scripts/check-size-budget.ts [dist folder, built with --manifest]
import { fileURLToPath } from 'node:url';
import {
  measureSizes,
  overBudget,
  readBudgets,
  screenBudgetKB,
  type Budgets,
  type SizeReport,
} from '../bench/size';

/**
 * Resolved from this script's own location, so the command finds the budgets whatever folder it is
 * started in.
 */
export const BUDGETS_FILE = fileURLToPath(new URL('../bench/budgets.json', import.meta.url));

/** The lines to print and whether the build fits. */
export function sizeBudgetVerdict(report: SizeReport, budgets: Budgets): { ok: boolean; lines: string[] } {
  // budgets.kb says how many bytes make one KB: with 1024, 3,000 bytes print as "2.9 KB".
  const kb = (n: number) => `${(n / budgets.kb).toFixed(1)} KB`;
  const lines: string[] = [];
  for (const [name, s] of Object.entries(report.screens)) {
    lines.push(
      `size: first screen ${name}: ${kb(s.js)} JS + ${kb(s.css)} CSS gzip (budget ${screenBudgetKB(budgets, name)} KB JS)`,
    );
    for (const m of s.missing)
      lines.push(`size: warning: ${m} is not in this build; ${name} measured without it`);
  }
  lines.push(
    `size: whole client: ${kb(report.whole.js)} JS + ${kb(report.whole.css)} CSS gzip (budget ${budgets.wholeClientJsKB} KB JS)`,
  );
  const over = overBudget(report, budgets);
  for (const o of over) lines.push(`size: OVER BUDGET: ${o}`);
  // Warnings about missing modules do not fail a build; only the entries of overBudget do.
  return { ok: over.length === 0, lines };
}

// Holds only when node was started with this file, so a test can import sizeBudgetVerdict without
// measuring or exiting.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.argv[2] ?? 'dist';
  try {
    const budgets = readBudgets(BUDGETS_FILE);
    const { ok, lines } = sizeBudgetVerdict(measureSizes(dist, budgets), budgets);
    // On failure the whole report goes to stderr, not the over-budget lines alone.
    for (const l of lines) (ok ? console.log : console.error)(l);
    process.exit(ok ? 0 : 1);
  } catch (e) {
    console.error(`size: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
