/*
 * Drives the navigator both by its own methods and through the global functions such as
 * `routePush` and `popToRootPage`. The helper `nav` attaches the navigator it makes, so those
 * functions act on that test's stack. No view is involved: a slide is just a call of
 * `slideStarted` and of the action it returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { flush } from '../../testing/fake_env';
import {
  Navigator,
  attachNavigator,
  navigatorBackPress,
  popToHomePage,
  popToRootPage,
  routePop,
  routePush,
  routePushAndRemove,
} from './index';
import { nth } from '../../testing/nth';

/**
 * The first name becomes the screen of the route "/"; the others are pushed. Their promises are
 * not awaited, as they complete only when the screens close.
 */
function nav(...names: string[]): Navigator {
  const n = new Navigator({ name: nth(names, 0) });
  attachNavigator(n);
  for (const name of names.slice(1)) void n.push({ name });
  return n;
}
/**
 * Route names, not screen names: a stack made by `nav` begins with "/" until a replace puts a
 * route with its screen's name at the bottom.
 */
const names = (n: Navigator) => n.stack.map((r) => r.name);

test('operations before the navigator exists do nothing', async () => {
  // Detaches whatever navigator is attached. A push then completes at once with undefined instead
  // of staying open.
  attachNavigator(undefined);
  assert.equal(await routePush({ name: 'AboutPage' }), undefined);
  routePop();
  popToHomePage();
  popToRootPage();
  navigatorBackPress(() => assert.fail('no exit'));
});

test('routePush completes with the value the screen is closed with', async () => {
  nav('RootPage');
  // Not awaited yet: the promise waits for the pop below, so awaiting it here would never end.
  const chosen = routePush<{ id: string }>({ name: 'BankCardManagerPage' });
  routePop({ id: 'card-7' });
  assert.deepEqual(await chosen, { id: 'card-7' });
});

test('popToHomePage closes three screens, stopping at the bottom screen', async (t) => {
  const cases = [
    { stack: ['RootPage', 'TaskPage', 'BillDetailPage', 'ReportPage'], left: ['RootPage'] },
    { stack: ['RootPage', 'A', 'B', 'C', 'D'], left: ['RootPage', 'A'] },
    { stack: ['RootPage', 'BillDetailPage'], left: ['RootPage'] },
    { stack: ['LoginPage'], left: ['LoginPage'] },
  ];
  for (const c of cases) {
    await t.test(c.stack.join('>'), () => {
      const n = nav(...c.stack);
      popToHomePage();
      // The bottom route is named "/" and not after its screen, so names are compared from the
      // second on and the length covers the bottom. With five routes, three pops leave two; with
      // two routes, the first pop closes one and the others do nothing.
      assert.deepEqual(names(n).slice(1), c.left.slice(1));
      assert.equal(n.stack.length, c.left.length);
    });
  }
});

test('popToRootPage stops at "/" or, after a replace, at the bottom route', () => {
  const n = nav('RootPage', 'GoodsDetailPage', 'BillPayResultPage');
  popToRootPage();
  assert.deepEqual(names(n), ['/']);

  // After this replace no route is named "/", so `popToRootPage` ends only because the last route
  // cannot be popped.
  void routePushAndRemove({ name: 'RootPage' });
  void routePush({ name: 'AuthInfoPage' });
  void routePush({ name: 'WebContentPage', props: { address: 'https://example.com/', title: '关于' } });
  popToRootPage();
  assert.deepEqual(names(n), ['RootPage']);
  popToRootPage();
  assert.deepEqual(names(n), ['RootPage']);
});

test('routePushAndRemove leaves only the new screen and completes the removed ones', async () => {
  const n = nav('RootPage');
  const detail = routePush({ name: 'SettingPage' });
  const login = routePushAndRemove({ name: 'LoginPage' });
  assert.deepEqual(names(n), ['LoginPage']);
  assert.equal(await detail, undefined);
  let done = false;
  void login.then(() => (done = true));
  await flush();
  assert.equal(done, false, 'completes only when that screen closes');
});

test('a back press asks the top route; refused stays, allowed pops, the bottom route exits', () => {
  const n = nav('RootPage', 'GoodsDetailPage');
  let allow = false;
  // The guard reads `allow` at the time of the press, so changing the variable changes the answer.
  n.setWillPop(n.top().key, () => allow);
  let exits = 0;
  navigatorBackPress(() => exits++);
  assert.deepEqual(names(n), ['/', 'GoodsDetailPage']);
  allow = true;
  navigatorBackPress(() => exits++);
  assert.deepEqual(names(n), ['/']);
  assert.equal(exits, 0);
  // The bottom route has no guard and cannot be popped, which gives 'exit'.
  navigatorBackPress(() => exits++);
  assert.equal(exits, 1);
});

test('listeners hear every change with the new depth', () => {
  const n = nav('RootPage');
  const heard: string[] = [];
  n.listen((kind, depth) => heard.push(`${kind}:${depth}`));
  void routePush({ name: 'SettingPage' });
  void routePush({ name: 'AboutPage' });
  routePop();
  void routePushAndRemove({ name: 'LoginPage' });
  // The depth is the one after the change. The replace removes two routes but is heard once, with
  // no pop for either.
  assert.deepEqual(heard, ['push:2', 'push:3', 'pop:2', 'replace:1']);
});

test('a route end handler runs once, when its route is closed, replaced or its screen swapped', () => {
  const cases: [string, (n: Navigator) => void][] = [
    ['popped', (n) => n.pop()],
    ['stack replaced', (n) => void n.pushAndRemove({ name: 'LoginPage' })],
  ];
  for (const [how, end] of cases) {
    const n = nav('/', 'GoodsDetailPage');
    const ran: string[] = [];
    n.onRouteEnd(n.top().key, () => ran.push('detail'));
    const cancel = n.onRouteEnd(n.top().key, () => ran.push('cancelled'));
    cancel();
    void n.push({ name: 'AuthInfoPage' });
    n.pop(); // another route ending leaves it alone
    assert.deepEqual(ran, [], how);
    end(n);
    // Ending again must not run the handler twice: the handlers of a route are deleted before they
    // run.
    end(n);
    assert.deepEqual(ran, ['detail'], how);
  }
  const n = new Navigator({ name: 'LoginPage' });
  const ran: number[] = [];
  n.onRouteEnd(n.top().key, () => ran.push(1));
  // The depth stays 1, but the route gets a new key, and that ends what was bound to the old one.
  n.setFirstScreen({ name: 'RootPage' });
  assert.deepEqual(ran, [1], 'the first route showing another screen ends the old one');
  // Keys start at 1, so -1 matches no route.
  n.onRouteEnd(-1, () => ran.push(2));
  assert.deepEqual(ran, [1, 2], 'a route already gone runs it at once');
});

test('back presses during slides are made in order once the last slide has ended', () => {
  const n = nav('RootPage', 'WalletPage', 'WithDrawPage', 'BankCardManagerPage');
  // Two slides overlap, as when one screen enters while another leaves; presses wait until both
  // have ended.
  const endIn = n.slideStarted();
  const endOut = n.slideStarted();
  const made: string[] = [];
  // The whole back key again: here an interceptor that takes the second press.
  const again = (name: string) => () => {
    made.push(name);
    if (name !== 'taken') navigatorBackPress(() => assert.fail('no exit'), again(name));
  };
  navigatorBackPress(() => assert.fail('no exit'), again('first'));
  navigatorBackPress(() => assert.fail('no exit'), again('taken'));
  navigatorBackPress(() => assert.fail('no exit'), again('third'));
  endIn();
  // Ending the same slide twice counts once: one slide is still running, so no press is made yet.
  endIn();
  assert.deepEqual(made, []);
  assert.equal(names(n).length, 4);
  // The count reaches 0 and the three waiting presses run in order: 'first' closes
  // `BankCardManagerPage`, 'taken' closes nothing and 'third' closes `WithDrawPage`.
  endOut();
  assert.deepEqual(made, ['first', 'taken', 'third']);
  assert.deepEqual(names(n), ['/', 'WalletPage']);
  // Without a slide a press acts at once.
  navigatorBackPress(() => assert.fail('no exit'));
  assert.deepEqual(names(n), ['/']);
});
