/*
 * Checks `DraftStore` and `FormDraft` over books held in memory, with a fake clock for the age
 * limit. Results are read back through the store or straight from `io.books`, which shows the
 * stored JSON under each account's name. Assigning `io.account` plays a change of login, and two
 * stores over the same books and locks play two tabs. Some tests replace `load` or `save` with
 * slow or failing versions, to bring out the queue inside one store and the lock between several.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { beginSession, endSession } from '../../provider/session';
import { deviceLocks, FakeClock } from '../../testing/fake_env';
import { DRAFT_MAX_AGE_MS, DraftStore, FormDraft, type DraftBookIo } from './drafts';

const HOUR = 60 * 60 * 1000;

/** Books by name in memory; `account` picks whose book the store works on. */
function memoryIo(): DraftBookIo & { account: string; books: Map<string, string> } {
  const books = new Map<string, string>();
  const io = {
    account: '13800138000',
    books,
    // Reads `io.account` at call time, so a later assignment switches the book. Copies made with
    // `{ ...io }` follow it too, because the function still refers to the original `io`.
    name: async () => `drafts${io.account}`,
    nameOf: (account: string) => `drafts${account}`,
    load: async (name: string) => books.get(name),
    save: async (name: string, text: string) => void books.set(name, text),
    remove: async (name: string) => void books.delete(name),
  };
  return io;
}

/**
 * `locks` is handed out because stores exclude each other only when they hold the same locks; a
 * test that builds a second store must pass this one on.
 */
function setup() {
  const io = memoryIo();
  const clock = new FakeClock();
  const locks = deviceLocks();
  return { io, clock, locks, store: new DraftStore(io, clock, locks) };
}

test('a draft reads back until 24 hours after its last change, then it is gone from the book', async () => {
  const { io, clock, store } = setup();
  await store.write('withdraw', { amount: '120' });
  await clock.advance(20 * HOUR);
  // A write stamps the entry again, so the 24 hours count from hour 20 and the draft lasts until
  // hour 44.
  await store.write('withdraw', { amount: '150' });
  await clock.advance(DRAFT_MAX_AGE_MS - 1);
  assert.deepEqual(await store.read('withdraw'), { amount: '150' });
  // The age now equals the limit, and a draft must be younger than it. The read drops the entry,
  // and since the book is then empty it is removed whole instead of being saved as `{}`.
  await clock.advance(1);
  assert.equal(await store.read('withdraw'), undefined);
  assert.equal(io.books.size, 0);
});

test('a draft is kept by what it is about, and one key is removed without touching the others', async () => {
  const { store } = setup();
  await store.write('report:81:up', { urls: ['http://h/a.jpg'] });
  await store.write('report:81:down', { urls: ['http://h/b.jpg'] });
  await store.write('bankCard:new', { values: { bankNum: '6222' } });
  // Keys are compared whole, so the shared `report:81` beginning does not take the other draft
  // along.
  await store.remove('report:81:up');
  assert.equal(await store.read('report:81:up'), undefined);
  assert.deepEqual(await store.read('report:81:down'), { urls: ['http://h/b.jpg'] });
  assert.deepEqual(await store.read('bankCard:new'), { values: { bankNum: '6222' } });
});

test("drafts are per account: another account reads none of them, and clearing ends only the current one's", async () => {
  const { io, store } = setup();
  await store.write('withdraw', { amount: '120' });
  io.account = '13900139000';
  assert.equal(await store.read('withdraw'), undefined);
  await store.write('withdraw', { amount: '5' });
  // `clear` asks the io for the current account's name, so the first account's book is left for
  // the check after switching back.
  await store.clear();
  assert.equal(await store.read('withdraw'), undefined);
  io.account = '13800138000';
  assert.deepEqual(await store.read('withdraw'), { amount: '120' });
});

test('a removal asked after a write is never overtaken by it, however slowly the store answers', async () => {
  const { io, clock, locks } = setup();
  // The promise's executor runs at once, so `answer` is already the real resolver when it is
  // called below.
  let answer = () => {};
  const slowly = new Promise<void>((r) => (answer = r));
  const slow: DraftBookIo = {
    ...io,
    // Holds a save open until `answer()`. The store starts an operation after the one before it
    // has finished, so whatever is queued behind this save waits too.
    save: async (name, text) => {
      await slowly;
      io.books.set(name, text);
    },
  };
  const store = new DraftStore(slow, clock, locks);
  const draft = new FormDraft<{ amount: string }>('withdraw', store);
  draft.save({ amount: '1' });
  draft.save({ amount: '12' });
  // `end` sets its flag at once and then asks for the removal, so the save on the next line is
  // refused straight away and never joins the queue.
  draft.end();
  draft.save({ amount: '123' });
  answer();
  assert.equal(await store.read('withdraw'), undefined);
  assert.equal(io.books.size, 0);
});

test('an unreadable book or a failing store loses the drafts, not the screen', async () => {
  const { io, clock, locks } = setup();
  // Text that is not JSON is taken as an empty book, so the read finds no draft instead of
  // throwing.
  io.books.set('drafts13800138000', '{not json');
  const store = new DraftStore(io, clock, locks);
  assert.equal(await store.read('withdraw'), undefined);
  const broken = new DraftStore({ ...io, save: () => Promise.reject(new Error('quota')) }, clock, locks);
  // Completes although `save` rejects: the store logs the failure and answers its fallback. The
  // await would throw here if the rejection got through.
  await broken.write('withdraw', { amount: '1' });
  assert.equal(await broken.read('withdraw'), undefined);
});

test('two tabs of one driver write into one book: each changes its own entry, neither replaces the other', async () => {
  const { io, clock, locks } = setup();
  const tab1 = new DraftStore(io, clock, locks);
  const tab2 = new DraftStore(io, clock, locks);
  // Lets the first tab see the book while it is empty. If it kept that view, its later write would
  // wipe out the second tab's entry.
  assert.equal(await tab1.read('auth:idCard'), undefined);
  await tab1.write('auth:idCard', { name: '张' });
  await tab2.write('bankCard:new', { bankNum: '6222' });
  await tab1.write('auth:idCard', { name: '张伟' });
  // Removing a key that is not there returns before the book is written.
  await tab2.remove('nothing:here');
  // The clock has not moved since the writes, so both entries carry the same `at`.
  assert.deepEqual(JSON.parse(io.books.get('drafts13800138000') ?? '{}'), {
    'auth:idCard': { at: clock.now(), data: { name: '张伟' } },
    'bankCard:new': { at: clock.now(), data: { bankNum: '6222' } },
  });
});

test('two tabs changing the book at the same moment keep both changes, however slowly it is sealed', async () => {
  // Each book is opened and sealed over a few turns of the event loop, as AES-GCM is.
  const turns = () => new Promise<void>((r) => setImmediate(() => setImmediate(r)));
  const { io, clock, locks } = setup();
  const slow: DraftBookIo = {
    ...io,
    // The text is taken before the pause, as a slow read would have it. Without the lock both tabs
    // would start from the same old book, and the later save would undo the earlier one.
    load: async (name) => {
      const text = io.books.get(name);
      await turns();
      return text;
    },
    save: async (name, text) => {
      await turns();
      io.books.set(name, text);
    },
  };
  // Sorted, so the comparison does not depend on which tab's key was added first.
  const book = () => Object.keys(JSON.parse(io.books.get('drafts13800138000') ?? '{}') as object).sort();
  const cases: { before: string[]; tab1: (s: DraftStore) => Promise<unknown>; after: string[] }[] = [
    {
      before: [],
      tab1: (s) => s.write('auth:idCard', { name: '张' }),
      after: ['auth:idCard', 'bankCard:new'],
    },
    { before: ['withdraw'], tab1: (s) => s.remove('withdraw'), after: ['bankCard:new'] },
  ];
  for (const c of cases) {
    io.books.clear();
    // Fills the book through the quick `io`, before the two slow tabs start.
    for (const k of c.before) await new DraftStore(io, clock, locks).write(k, { amount: '1' });
    const tab1 = new DraftStore(slow, clock, locks);
    const tab2 = new DraftStore(slow, clock, locks);
    // Both operations are started before either is awaited; running them one after the other would
    // not test the lock.
    await Promise.all([c.tab1(tab1), tab2.write('bankCard:new', { bankNum: '6222' })]);
    assert.deepEqual(book(), c.after, c.after.join());
  }
});

test("a screen's draft belongs to the session it opened in: another account signed in meanwhile gets none of it", async () => {
  const { io, clock, locks } = setup();
  const store = new DraftStore(io, clock, locks);
  // The session must begin before the draft is built, because `FormDraft` takes its owner from the
  // current session in its constructor.
  const a = beginSession('13800138000', 'tok-a');
  const draft = new FormDraft<{ name: string }>('auth:idCard', store);
  draft.save({ name: '张' });
  await store.settled();
  // Another tab: A signed out, B signed in; the store's account is B's now, this tab's session is A's.
  io.account = '13900139000';
  // The draft passes its owner's account to the store, which then names the book from that account
  // and does not ask for the current one.
  draft.save({ name: '张伟' });
  await store.settled();
  assert.deepEqual([...io.books.keys()], ['drafts13800138000']);
  // The draft looks at this flag on its owner's session each time it runs an operation, so the
  // save, the removal asked by `end` and the restore below all leave the store alone.
  a.ended = true;
  draft.save({ name: '张伟强' });
  draft.end();
  assert.equal(await draft.restore(), undefined);
  await store.settled();
  // The last text saved while the session lived is still there: with the session over, `end` did
  // not remove it.
  assert.deepEqual(JSON.parse(io.books.get('drafts13800138000') ?? '{}')['auth:idCard'].data, {
    name: '张伟',
  });
  assert.equal(io.books.has('drafts13900139000'), false);
  // The session is shared by the whole module, so it is closed here and not left signed in.
  endSession();
});
