/*
 * Checks the text an open stack is kept as and what is read back from it, calling `keptStackText`
 * and `readKeptStack` directly, with no store, session or navigator in between. Where the writer
 * can produce the input, its text goes straight to the reader. Input it would not write, such as
 * an unknown screen name or 5000 screens, is built by hand as JSON, since the reader must hold its
 * limits by itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Records } from '../../model/home_order_item';
import { MAX_KEPT_SCREENS, STACK_MAX_AGE_MS, keptStackText, readKeptStack } from './kept_stack';

/**
 * A fixed time for both writing and reading, so an age below is an exact offset from it.
 */
const NOW = 1_700_000_000_000;

test('the root on its tab and the screens above it come back as plain data, records read back as records', () => {
  const item = Records.fromJson({ id: '5', freightName: '钢材' });
  const text = keptStackText(
    [
      { name: 'RootPage', props: { initialIndex: 0 } },
      { name: 'GoodsDetailPage', props: { item, onGrabbed: () => {} } },
      {
        name: 'EscalationPage',
        props: { isUpGoods: true, orderId: '81', goodsWeight: '30吨', isOnlyBrowse: false },
      },
    ],
    1,
    NOW,
  );
  const kept = readKeptStack(text, NOW + 1000, { GoodsDetailPage: { item: Records.fromJson } });
  // The tab comes from the second argument of `keptStackText`, not from the root's `initialIndex`
  // of 0.
  assert.equal(kept?.tab, 1);
  assert.deepEqual(
    kept?.screens.map((s) => s.name),
    ['GoodsDetailPage', 'EscalationPage'],
  );
  const detail = kept?.screens[0]?.props;
  assert.ok(detail?.item instanceof Records);
  assert.equal((detail.item as InstanceType<typeof Records>).freightName, '钢材');
  assert.equal('onGrabbed' in detail, false, 'a callback belongs to the run that made it');
  assert.deepEqual(kept?.screens[1]?.props, {
    isUpGoods: true,
    orderId: '81',
    goodsWeight: '30吨',
    isOnlyBrowse: false,
  });
});

test('a stack whose bottom is not the root (signed out) is not kept', () => {
  // For `undefined`, `write` in session_restore.ts removes the stored stack, so an older one does
  // not stay behind.
  assert.equal(keptStackText([{ name: 'LoginPage' }], 0, NOW), undefined);
});

test('a kept stack opens only while younger than 12 hours and when it reads as one', () => {
  const text = keptStackText([{ name: 'RootPage' }, { name: 'WalletPage' }], 3, NOW);
  // The age must be at least 0 and below the limit: one millisecond short opens, the exact limit
  // does not, and -1 is refused too.
  const cases: [string, string | undefined, number, boolean][] = [
    ['just written', text, NOW, true],
    ['a moment short of 12 hours', text, NOW + STACK_MAX_AGE_MS - 1, true],
    ['12 hours old', text, NOW + STACK_MAX_AGE_MS, false],
    ['written later than now (clock set back)', text, NOW - 1, false],
    ['nothing kept', undefined, NOW, false],
    ['not JSON', '{"v":1,', NOW, false],
    ['another format', JSON.stringify({ v: 2, at: NOW, tab: 0, screens: [] }), NOW, false],
  ];
  for (const [what, t, now, opens] of cases) assert.equal(readKeptStack(t, now) !== undefined, opens, what);
});

test('a screen that cannot be read back is dropped with every screen above it', () => {
  const text = JSON.stringify({
    v: 1,
    at: NOW,
    tab: 0,
    screens: [
      { name: 'WalletPage' },
      { name: 'GoodsDetailPage', props: { item: 'not a record' } },
      { name: 'WithDrawPage', props: { cashAdvanceBalance: '10' } },
    ],
  });
  // Reviving the string as a record fails, which ends the reading there: `WithDrawPage` goes too,
  // although nothing is wrong with its own props.
  const kept = readKeptStack(text, NOW, { GoodsDetailPage: { item: Records.fromJson } });
  assert.deepEqual(
    kept?.screens.map((s) => s.name),
    ['WalletPage'],
  );
  // A name that is no path, one an older build had, one that never stands above the root.
  for (const name of ['../x', 'OldWalletPage', 'LoginPage', 'RootPage']) {
    // An empty list, not an undefined stack: the root still opens on its tab.
    const badName = JSON.stringify({ v: 1, at: NOW, tab: 0, screens: [{ name }, { name: 'WalletPage' }] });
    assert.deepEqual(readKeptStack(badName, NOW)?.screens, [], name);
  }
});

test('at most 20 screens are kept above the root, the bottom ones; the rest are dropped', () => {
  const screens = Array.from({ length: 5000 }, (_, i) => ({
    name: 'MessageListPage',
    props: { title: `${i}`, loadType: 1 },
  }));
  const titles = (k: ReturnType<typeof readKeptStack>) => k?.screens.map((s) => s.props?.title);
  const first20 = screens.slice(0, MAX_KEPT_SCREENS).map((s) => s.props.title);
  // Goes round the writer, whose own cut would otherwise hide a reader without one.
  const tampered = JSON.stringify({ v: 1, at: NOW, tab: 0, screens });
  assert.deepEqual(titles(readKeptStack(tampered, NOW)), first20, 'read');
  // The root does not count towards the limit: `slice(1, 21)` keeps the titles '0' to '19'.
  const written = keptStackText([{ name: 'RootPage' }, ...screens], 0, NOW);
  assert.equal(
    (JSON.parse(written ?? '') as { screens: unknown[] }).screens.length,
    MAX_KEPT_SCREENS,
    'written',
  );
  assert.deepEqual(titles(readKeptStack(written, NOW)), first20);
});
