/*
 * Exercises the dialog host directly, calling its button methods where a view would, and records
 * which actions ran. The cases cover one dialog at a time, the button rules, the order of closing
 * and confirming, and the back key. The last test also attaches a navigator, because dialogs and
 * pickers are tied to the screen on top when they open and must close with it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BackButtonDispatcher } from '../../platform/back_button';
import { Navigator, attachNavigator } from '../../tools/route/index';
import { VtDialogHost } from './vt_dialog_logic';
import { VtPickerHost } from './vt_picker_logic';

/**
 * The returned array fills later, as buttons are tapped, so callers compare it after acting. An
 * omitted `clickBtnPop` is passed as undefined and the host then takes true.
 */
function open(host: VtDialogHost, extra: { clickBtnPop?: boolean; withCancel?: boolean } = {}) {
  const ran: string[] = [];
  host.show({
    title: '提示',
    content: '确定退出登录吗？',
    onConfirm: () => ran.push('confirm'),
    clickBtnPop: extra.clickBtnPop,
    onCancel: extra.withCancel ? () => ran.push('cancel') : undefined,
  });
  return ran;
}

test('a second dialog while one shows is dropped; after it closes the next one shows', () => {
  const host = new VtDialogHost();
  open(host);
  host.show({ title: '认证提示', content: '', onConfirm: () => {} });
  assert.equal(host.state.current?.title, '提示');
  // No `onCancel` was given, so the left button closes the dialog and clears the flag that blocked
  // the second request.
  host.tapLeft();
  assert.equal(host.isShowing(), false);
  host.show({ title: '认证提示', content: '', onConfirm: () => {} });
  assert.equal(host.state.current?.title, '认证提示');
});

test('button rules', async (t) => {
  const cases = [
    { name: 'left without onCancel closes', tap: 'left', opts: {}, ran: [], open: false },
    {
      name: 'left with onCancel runs it and stays',
      tap: 'left',
      opts: { withCancel: true },
      ran: ['cancel'],
      open: true,
    },
    { name: 'right closes then confirms', tap: 'right', opts: {}, ran: ['confirm'], open: false },
    {
      name: 'right with clickBtnPop false confirms and stays',
      tap: 'right',
      opts: { clickBtnPop: false },
      ran: ['confirm'],
      open: true,
    },
    { name: 'tap outside runs nothing', tap: 'outside', opts: { withCancel: true }, ran: [], open: false },
  ] as const;
  for (const c of cases) {
    await t.test(c.name, () => {
      const host = new VtDialogHost();
      const ran = open(host, c.opts);
      if (c.tap === 'left') host.tapLeft();
      else if (c.tap === 'right') host.tapRight();
      else host.dismiss();
      assert.deepEqual(ran, c.ran);
      // The flag and the drawn model are checked separately because the host keeps them as two
      // fields that must change together.
      assert.equal(host.isShowing(), c.open);
      assert.equal(host.state.current !== undefined, c.open);
    });
  }
});

test('the dialog is closed before onConfirm runs, so onConfirm may open the next dialog', () => {
  const host = new VtDialogHost();
  host.show({
    title: '抢单提示',
    content: '',
    // Were the first dialog still showing at this point, the host would drop this request and the
    // title below would not change.
    onConfirm: () =>
      host.showCustomDialog({ title: '信息费', child: { component: {} }, onConfirm: () => {} }),
  });
  host.tapRight();
  assert.equal(host.state.current?.title, '信息费');
  assert.equal(host.state.current?.leftText, '取消');
  assert.equal(host.state.current?.rightText, '确认');
});

test('the back key closes the dialog without actions and then reaches the screen again', () => {
  const back = new BackButtonDispatcher();
  const screen: string[] = [];
  // The comma expression records the press and still returns true, as the dialog's own interceptor
  // does.
  back.addInterceptor('screen', 0, () => (screen.push('back'), true));
  const host = new VtDialogHost(back);
  const ran = open(host, { withCancel: true });
  // The dialog's interceptor has priority 500 against the screen's 0, so it takes this press;
  // closing removes it, which lets the second press through.
  back.press();
  assert.equal(host.isShowing(), false);
  assert.deepEqual(ran, []);
  assert.deepEqual(screen, []);
  back.press();
  assert.deepEqual(screen, ['back']);
});

test('a dialog and a picker close when the screen that opened them leaves the stack', () => {
  const cases: [string, (n: Navigator) => void][] = [
    ['replaced by a sign-in or a logout', (n) => void n.pushAndRemove({ name: 'LoginPage' })],
    ['closed', (n) => n.pop()],
  ];
  for (const [how, end] of cases) {
    const n = new Navigator({ name: 'RootPage' });
    // Must come before anything opens, since the host looks up the top screen at that moment.
    attachNavigator(n);
    void n.push({ name: 'GoodsDetailPage' });
    const back = new BackButtonDispatcher();
    const dialogs = new VtDialogHost(back);
    const pickers = new VtPickerHost(back);
    const ran = open(dialogs);
    end(n);
    assert.equal(dialogs.isShowing(), false, how);
    assert.equal(dialogs.state.current?.title, undefined, how);
    // With the dialog closed there is no current model, so the tap returns before reaching
    // `onConfirm`.
    dialogs.tapRight();
    assert.deepEqual(ran, [], how);
    // The next screen's dialog shows (the login notice is not blocked by a leftover).
    dialogs.show({ title: '提示', content: '', onConfirm: () => {} });
    assert.equal(dialogs.state.current?.title, '提示', how);

    // The first `end` took the detail screen away, so the picker needs a new one to belong to.
    void n.push({ name: 'GoodsDetailPage' });
    const chosen: unknown[] = [];
    pickers.showStringPicker((v) => chosen.push(v), ['全部', '平板车']);
    end(n);
    assert.equal(pickers.isOpen(), false, how);
    pickers.confirm([1]);
    assert.deepEqual(chosen, [], how);
    // Their back-key interceptors went with them: the press reaches the screen.
    dialogs.close();
    // The second dialog had to be closed by hand: in the "closed" case it belongs to RootPage,
    // which still stands, and its interceptor would take the press.
    const reached: string[] = [];
    back.addInterceptor('screen', 0, () => (reached.push('screen'), true));
    back.press();
    assert.deepEqual(reached, ['screen'], how);
  }
  // Detaches the navigator so that dialogs opened later do not bind to this test's screens.
  attachNavigator(undefined);
});
