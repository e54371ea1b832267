// Development-only handles for driving the shell in a browser test. Loaded only by builds made
// with VITE_SHELL_DEMO=1; a normal production build leaves this module out entirely.
import { defineComponent, h, nextTick } from 'vue';
import { getVerifyCodeApi, loginApi } from '../http/api';
import { platform } from '../platform/env';
import { setCurrentToken } from '../provider/session';
import { currentNavigator, type Screen } from '../tools/route/index';
import { loginOut } from '../tools/route/login_handle';
import { defineDemoScreen } from './screen_resolver';
import type { AppSession } from './my_app.vue';

/**
 * Opens any screen, also one no view has or with props its view refuses: the navigator's own
 * push, which the typed `routePush` of the app's code leaves unchecked.
 */
function pushAny(screen: Screen): void {
  void currentNavigator()?.push(screen);
}

export function installShellDemo(model: AppSession): void {
  (window as unknown as { __vtShellDemo: unknown }).__vtShellDemo = {
    /** Signs in against the development backend (fixed SMS code) and shows the root screen. */
    signIn: (phone = '13800138000') =>
      new Promise<void>((resolve, reject) => {
        const fail = (msg: string) => reject(new Error(msg));
        getVerifyCodeApi(
          phone,
          () =>
            loginApi(
              phone,
              '246810',
              (data) => {
                setCurrentToken((data as { tokenValue?: string } | null)?.tokenValue);
                model.isLoggedOut = false;
                resolve();
              },
              fail,
            ),
          fail,
        );
      }),
    push: (name: string) => pushAny({ name }),
    /** Opens a root screen that fails while it is built, with this error text. */
    brokenScreen: (message: string) =>
      pushAny({
        name: 'RootPage',
        props: {
          initialIndex: {
            valueOf: () => {
              throw new Error(message);
            },
          },
        },
      }),
    dialog: () =>
      platform().dialogs.show({
        title: '抢单提示',
        content: '确定抢下这一单吗？抢单后请按约定时间到达装货地。',
        leftText: '暂不抢单',
        rightText: '立即抢单',
        onConfirm: () => platform().toasts.showToast('抢单成功'),
      }),
    stringPicker: () =>
      platform().pickers.showStringPicker(
        (v) => platform().toasts.overlay(`已选择${String(v)}`),
        ['厢式货车', '平板车', '高栏车', '冷藏车', '危险品车'],
      ),
    datePicker: () => {
      const now = new Date();
      const y = now.getFullYear();
      platform().pickers.showDatePicker(
        (text) => platform().toasts.overlay(text),
        new Date(y + 20, now.getMonth(), now.getDate()),
        new Date(y - 10, now.getMonth(), now.getDate()),
        now,
      );
    },
    areaPicker: () =>
      platform().pickers.showAreaPicker(
        (c) => platform().toasts.overlay(`${c.province.name}${c.city.name}${c.district.name}`),
        '装货地',
      ),
    /** Logs out as a 401 does: the stack is replaced by the login screen. */
    logout: () => void loginOut(),
    /** Opens a screen whose two buttons fail when tapped, one at once and one later. */
    failingTaps: (message: string) => {
      defineDemoScreen(
        'FailingTapsDemo',
        defineComponent({
          setup: () => () =>
            h('div', { 'data-testid': 'failing-taps' }, [
              h(
                'button',
                {
                  onClick: () => {
                    throw new Error(message);
                  },
                },
                '立即出错',
              ),
              h('button', { onClick: async () => Promise.reject(new Error(message)) }, '稍后出错'),
            ]),
        }),
      );
      pushAny({ name: 'FailingTapsDemo' });
    },
    toast: (m: string) => platform().toasts.showToast(m),
    /** Opens and closes the dialog `times` times, as a long session does. */
    churnDialogs: async (times: number) => {
      const dialogs = platform().dialogs;
      for (let i = 0; i < times; i++) {
        dialogs.show({ title: '提示', content: '', onConfirm: () => {} });
        await nextTick();
        dialogs.close();
        await nextTick();
      }
    },
    loading: (on: boolean) => (on ? platform().loading.show() : platform().loading.dismiss()),
  };
}
