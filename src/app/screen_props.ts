// The screen map's props against each screen view's own: the typecheck fails when a view drops,
// renames or retypes a prop the map names, or gains a required one the map lacks. Types only.
import type { ScreenName, ScreenProps } from '../tools/route/screens';

/** Each screen's view, by its name. */
interface Views {
  LoginPage: typeof import('../page/login/login_page.vue').default;
  RootPage: typeof import('../page/root/root_page.vue').default;
  HomePage: typeof import('../page/home/home_page.vue').default;
  GoodsDetailPage: typeof import('../page/home/goods_detail_page.vue').default;
  TaskPage: typeof import('../page/order/task_page.vue').default;
  BillDetailPage: typeof import('../page/order/bill_detail_page.vue').default;
  BillPayResultPage: typeof import('../page/order/bill_pay_result_page.vue').default;
  EscalationPage: typeof import('../page/order/escalation_page.vue').default;
  MessagePage: typeof import('../page/message/message_page.vue').default;
  MessageListPage: typeof import('../page/message/message_list_page.vue').default;
  NotifyMessageListPage: typeof import('../page/message/notify_message_list_page.vue').default;
  PersonalCenter: typeof import('../page/center/personal_center.vue').default;
  AuthInfoPage: typeof import('../page/center/auth_info_page.vue').default;
  IDCardAuthPage: typeof import('../page/center/id_card_auth_page.vue').default;
  DrivingLicenceAuthPage: typeof import('../page/center/driving_licence_auth_page.vue').default;
  CarInfoAuthPage: typeof import('../page/center/car_info_auth_page.vue').default;
  CarrierQualifacationAuthPage: typeof import('../page/center/carrier_qualifacation_auth_page.vue').default;
  WalletPage: typeof import('../page/center/wallet_page.vue').default;
  WithDrawPage: typeof import('../page/center/with_draw_page.vue').default;
  BankCardManagerPage: typeof import('../page/center/bank_card_manager_page.vue').default;
  BankCardEditPage: typeof import('../page/center/bank_card_edit_page.vue').default;
  SettingPage: typeof import('../page/center/setting_page.vue').default;
  AboutPage: typeof import('../page/center/about_page.vue').default;
  WebContentPage: typeof import('../page/web/web_content_page.vue').default;
}

/** The props a view declares (without Vue's own, such as `key` and `class`). */
type DeclaredProps<V> = V extends new (...args: never[]) => { $props: infer P }
  ? Omit<P, keyof VueOwn>
  : never;
type VueOwn = import('vue').VNodeProps &
  import('vue').AllowedComponentProps &
  import('vue').ComponentCustomProps;

/** A type's named keys (a map entry without props has only an index signature). */
type Named<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] };

/**
 * Never when the map's props fit the view's: the same names, what the map passes is what the
 * view takes, and what the view requires the map requires. Otherwise the screen's name.
 */
type Mismatch<N extends ScreenName, Map = ScreenProps[N], View = DeclaredProps<Views[N]>> = [Map] extends [
  View,
]
  ? [Named<Map>] extends [Named<View>]
    ? [Named<View>] extends [Named<Map>]
      ? [Required<View>] extends [Required<Map>]
        ? { [K in Named<View>]-?: undefined extends View[K] ? never : K } extends {
            [K in Named<View>]-?: undefined extends Map[K & keyof Map] ? never : K;
          }
          ? never
          : N
        : N
      : N
    : N
  : N;

/** The screens whose map entry does not fit their view; must stay never. */
export type ScreensOffTheirViews = { [N in ScreenName]: Mismatch<N> }[ScreenName];
export const screensFitTheirViews: [ScreensOffTheirViews] extends [never] ? true : ScreensOffTheirViews =
  true;
