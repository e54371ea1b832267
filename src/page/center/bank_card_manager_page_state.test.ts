/*
 * Exercises the card list state against a fake backend, a fake environment and a real Navigator,
 * so loading, results and navigation are checked together. Apart from the tag test, each test goes
 * through `open`, which queues the list replies, builds the route stack, starts the state and
 * waits for the first load. Replies are used up in order, one per list request, so a test that
 * expects reloads passes one more for each. The count of list requests then tells whether an
 * action reloaded or left the cards alone.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { Records } from '../../model/bank_card_list_data';
import { FakeBackend, fail, ok } from '../../testing/fake_backend';
import { fakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { CARD_SAVED } from './bank_card_edit_page_state';
import { BankCardManagerPageState, showsDefaultTag } from './bank_card_manager_page_state';
import { nth } from '../../testing/nth';

const LIST = 'GET /api/v1/driver/app/driverBankCard/driverUserBankCardInfos/list';
const DELETE = 'DELETE /api/v1/driver/app/driverBankCard/driverUserBankCardInfos/delete';

const ccb = {
  id: '100001',
  bankId: '4',
  bankName: '中国建设银行',
  bankNum: '6217002340012546217',
  defaultStatus: '1',
};
const icbc = {
  id: '100002',
  bankId: '1',
  bankName: '中国工商银行',
  bankNum: '6222021702019850368',
  defaultStatus: '0',
};
/**
 * Called with no argument, `records` is undefined, which is how a reply without that field is
 * made; the state then falls back to an empty list.
 */
const page = (records?: unknown[]) => ({ current: '1', size: '100', total: '2', records });

let backend: FakeBackend | undefined;
// The optional call covers the tag test run alone, where `open` never sets a backend.
afterEach(() => backend?.uninstall());

/**
 * Stacks the list above a withdrawal page, so closing it has a screen to return to, and keeps the
 * pushed route's promise as `result`, which settles with the chosen card.
 */
async function open(...replies: unknown[]) {
  const env = fakeEnv();
  backend = new FakeBackend().reply(LIST, ...replies);
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'WithDrawPage' });
  const result = nav.push<Records>({ name: 'BankCardManagerPage' });
  const state = new BankCardManagerPageState();
  state.start();
  // Must be read before `settle`: once the reply is handled the indicator is already gone.
  const showedLoading = env.ui.loadingShowing;
  await backend.settle();
  return { env, backend, nav, state, result, showedLoading };
}

const ids = (state: BankCardManagerPageState) => state.cards.map((c) => c.id);

test('the cards arrive in order under the loading indicator, asking for one page of 100', async () => {
  const { env, backend, state, showedLoading } = await open(ok(page([ccb, icbc])));
  assert.equal(showedLoading, true);
  assert.deepEqual(ids(state), ['100001', '100002']);
  assert.deepEqual(backend.queries(LIST), [{ pageSize: '100', pageNum: '0' }]);
  assert.equal(env.ui.loadingShowing, false);
});

test('"默认" shows unless defaultStatus is exactly "0"', () => {
  // The comparison is on text, not on numbers: '' and '00' would both count as zero if converted,
  // yet both show the tag.
  const cases: [unknown, boolean][] = [
    ['1', true],
    ['0', false],
    [null, true],
    ['', true],
    ['00', true],
  ];
  for (const [defaultStatus, shown] of cases) {
    assert.equal(showsDefaultTag(Records.fromJson({ defaultStatus })), shown, String(defaultStatus));
  }
});

test('a reply without "records", a malformed one and a failure all end the indicator; a 401 signs out', async () => {
  const bare = await open(ok(page()));
  assert.deepEqual([ids(bare.state), bare.env.ui.loadingShowing], [[], false]);

  // The numeric id makes the whole page unreadable, so the state shows one toast instead of a
  // partly filled list.
  const malformed = await open(ok(page([{ ...ccb, id: 100001 }])));
  assert.equal(malformed.env.ui.loadingShowing, false);
  assert.equal(malformed.env.ui.toasts.length, 1);

  const out = await open(fail(401, '登录已过期,请重新登录'));
  assert.deepEqual(out.env.ui.toasts, ['登录已过期,请重新登录']);
  assert.equal(out.env.ui.loadingShowing, false);
  // Signing out replaces the whole stack; neither the list nor the withdrawal page is left below
  // the login page.
  assert.deepEqual(
    out.nav.stack.map((r) => r.screen.name),
    ['LoginPage'],
  );
});

test('tapping a card closes the list with exactly that card', async () => {
  const { nav, state, result } = await open(ok(page([ccb, icbc])));
  state.choose(nth(state.cards, 1));
  // The strict `equal` compares identity, so the opener gets the very object held in `cards`, not
  // a copy.
  assert.equal(await result, state.cards[1]);
  assert.equal(nav.top().screen.name, 'WithDrawPage');
});

test('the list is asked for again after the edit form closes, and after the add form saved a card', async () => {
  const { backend, nav, state } = await open(ok(page([ccb])), ok(page([ccb, icbc])), ok(page([icbc])));
  // Not awaited, because the promise of `add` settles after the form closes, and the test has to
  // close it first.
  void state.add();
  assert.deepEqual(nav.top().screen, { name: 'BankCardEditPage', props: { cardId: '' } });
  // A plain pop gives no result, so `afterForm` sees neither an edit nor CARD_SAVED and sends
  // nothing; the single request counted below is the one from `open`.
  nav.pop();
  await backend.settle();
  assert.equal(backend.requests(LIST).length, 1, 'back from the add form: nothing new');
  void state.add();
  nav.pop(CARD_SAVED);
  await backend.settle();
  assert.equal(backend.requests(LIST).length, 2, 'a card added');
  assert.deepEqual(ids(state), ['100001', '100002']);

  // The promise is kept so that awaiting it after the pop guarantees the reload has been requested
  // before `settle` waits for its reply.
  const edited = state.edit(nth(state.cards, 1));
  assert.deepEqual(nav.top().screen, { name: 'BankCardEditPage', props: { cardId: '100002' } });
  nav.pop();
  await edited;
  await backend.settle();
  assert.equal(backend.requests(LIST).length, 3);
  // The third reply holds one card where two were shown: a reload replaces the list and does not
  // merge into it.
  assert.deepEqual(ids(state), ['100002']);
});

test('"删除" sends that card\'s id at once and reloads; a refusal keeps the list', async () => {
  const { env, backend, state } = await open(ok(page([ccb, icbc])), ok(page([ccb])));
  backend.reply(DELETE, ok(null), fail(404, '银行卡不存在'));
  state.remove(nth(state.cards, 1));
  // `remove` raises the indicator before any reply. A successful delete does not lower it itself;
  // the reload it starts does, so one hold spans both requests.
  assert.equal(env.ui.loadingShowing, true);
  await backend.settle();
  assert.deepEqual(nth(backend.requests(DELETE), 0).body, { ids: '100002' });
  assert.deepEqual(ids(state), ['100001']);
  assert.equal(env.ui.loadingShowing, false);

  state.remove(nth(state.cards, 0));
  await backend.settle();
  assert.deepEqual(env.ui.toasts, ['银行卡不存在']);
  assert.deepEqual(ids(state), ['100001']);
  assert.equal(env.ui.loadingShowing, false);
  // One request from `open` and one after the successful delete; the refusal adds none.
  assert.equal(backend.requests(LIST).length, 2);
});
