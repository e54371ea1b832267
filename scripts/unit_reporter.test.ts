/*
 * Feeds hand-made runner events through the unit reporter and checks the joined text it yields. A
 * helper turns an array into the async stream the reporter reads; the test plays a passing run,
 * then one with a failing file. Event order matters: a failure's full name is built from the
 * starts before it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import unitReporter, { type TestEvent } from './unit_reporter.mjs';

/**
 * Absolute, because the reporter prints paths relative to the working directory: this one would
 * show as "src/a.test.ts".
 */
const A = join(process.cwd(), 'src/a.test.ts');
const B = join(process.cwd(), 'src/b.test.ts');

async function report(events: TestEvent[]): Promise<string> {
  async function* source() {
    yield* events;
  }
  let out = '';
  for await (const chunk of unitReporter(source())) out += chunk;
  return out;
}

test("a passing run prints its totals only; a failure prints its full name, its error and its file's output", async () => {
  // Without a `file`, a diagnostic counts as a total and is held until the stream ends.
  const totals: TestEvent[] = ['tests 3', 'pass 2', 'fail 1'].map((message) => ({
    type: 'test:diagnostic',
    data: { nesting: 0, message },
  }));
  const passing: TestEvent[] = [
    { type: 'test:stdout', data: { file: A, message: 'noise of a\n' } },
    { type: 'test:start', data: { file: A, nesting: 0, name: 'quiet one' } },
    { type: 'test:pass', data: { file: A, nesting: 0, name: 'quiet one' } },
  ];
  assert.equal(await report([...passing, ...totals]), '# tests 3\n# pass 2\n# fail 1\n');

  const cause = new Error('expected 2, got 1');
  // The failure at nesting 1 keeps one open name, "waybills", and adds its own.
  const out = await report([
    ...passing,
    { type: 'test:stderr', data: { file: B, message: 'what b printed\n' } },
    { type: 'test:start', data: { file: B, nesting: 0, name: 'waybills' } },
    { type: 'test:start', data: { file: B, nesting: 1, name: 'a paid one shows 已支付' } },
    {
      type: 'test:fail',
      data: { file: B, nesting: 1, name: 'a paid one shows 已支付', details: { error: { cause } } },
    },
    {
      type: 'test:fail',
      data: { file: B, nesting: 0, name: 'waybills', details: { error: { failureType: 'subtestsFailed' } } },
    },
    { type: 'test:diagnostic', data: { file: B, nesting: 1, message: 'activity after the test ended' } },
    ...totals,
  ]);
  // With no `m` flag, `^` also proves that nothing is printed before the failure.
  assert.match(
    out,
    /^not ok src\/b\.test\.ts: waybills › a paid one shows 已支付\n {4}Error: expected 2, got 1/,
  );
  assert.equal(out.match(/^not ok/gm)?.length, 1, 'the suite around the failure is not a second failure');
  assert.match(out, /# src\/b\.test\.ts: activity after the test ended\n/);
  assert.match(out, /# output of src\/b\.test\.ts:\nwhat b printed\n/);
  assert.doesNotMatch(out, /quiet one|noise of a/);
  assert.ok(out.endsWith('# tests 3\n# pass 2\n# fail 1\n'));
});
