// The unit run's reporter: every failure with its error and what its file printed, the runner's
// own warnings, then the totals; a passing test prints nothing.
import { relative } from 'node:path';
import { inspect } from 'node:util';

// (Plain JavaScript: the runner loads its reporter before tsx is registered.)

/** @param {string | undefined} file */
const where = (file) => (file ? relative(process.cwd(), file) : '');

/** @param {{ cause?: unknown } | undefined} error */
const failureText = (error) => inspect(error?.cause ?? error, { depth: 4 });

/** @param {AsyncIterable<import('./unit_reporter.d.mts').TestEvent>} source */
export default async function* unitReporter(source) {
  // Per file, the names of the tests being run at each nesting, for a failure's full name.
  /** @type {Map<string, string[]>} */
  const open = new Map();
  /** @type {Map<string, string[]>} */
  const printed = new Map();
  const failedFiles = new Set();
  const totals = [];
  for await (const { type, data } of source) {
    const file = data.file ?? '';
    if (type === 'test:start') {
      const names = open.get(file) ?? [];
      names.length = data.nesting ?? 0;
      names.push(data.name ?? '');
      open.set(file, names);
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      printed.set(file, [...(printed.get(file) ?? []), data.message ?? '']);
    } else if (type === 'test:fail') {
      // A suite or file that failed because a test inside it failed says nothing more.
      const error = /** @type {{ failureType?: string } | undefined} */ (data.details?.error);
      failedFiles.add(file);
      if (error?.failureType === 'subtestsFailed') continue;
      const names = (open.get(file) ?? []).slice(0, data.nesting ?? 0);
      const name = [...names, data.name].join(' › ');
      const body = failureText(error).replace(/^/gm, '    ');
      yield `not ok ${where(file)}: ${name}\n${body}\n\n`;
    } else if (type === 'test:diagnostic') {
      if (data.file) yield `# ${where(data.file)}: ${data.message}\n`;
      else totals.push(`# ${data.message}\n`);
    }
  }
  for (const file of failedFiles) {
    const out = printed.get(file);
    if (out?.length) yield `# output of ${where(file)}:\n${out.join('')}\n`;
  }
  yield totals.join('');
}
