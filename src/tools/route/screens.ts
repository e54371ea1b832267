// The screens the app opens by name, each with the values its view is built with. `routePush` and
// `routePushAndRemove` take only these, so a misspelt name or a wrong prop fails the typecheck;
// app/screen_props.ts holds the map to the views' own props.
import type { Records } from '../../model/home_order_item';
import type { TaskBillItem } from '../../model/task_bill_root_result';

/** A screen built without values. */
type NoProps = Record<string, never>;

/** Each screen's name and its props (its file: `screenFileName(name)`.vue under page/). */
export interface ScreenProps {
  LoginPage: NoProps;
  RootPage: { initialIndex?: number };
  HomePage: NoProps;
  GoodsDetailPage: { item: Records; onGrabbed?: () => void };
  TaskPage: NoProps;
  BillDetailPage: { item: TaskBillItem };
  BillPayResultPage: { isBackToRoot: boolean };
  EscalationPage: {
    isUpGoods: boolean;
    orderId: string;
    goodsName?: string;
    goodsWeight?: string;
    isOnlyBrowse: boolean;
  };
  MessagePage: NoProps;
  MessageListPage: { title: string; loadType: number };
  NotifyMessageListPage: NoProps;
  PersonalCenter: NoProps;
  AuthInfoPage: NoProps;
  IDCardAuthPage: { isNewAuth: boolean };
  DrivingLicenceAuthPage: { isNewAuth: boolean };
  CarInfoAuthPage: { isNewAuth: boolean };
  CarrierQualifacationAuthPage: { isNewAuth: boolean };
  WalletPage: NoProps;
  WithDrawPage: { cashAdvanceBalance?: string };
  BankCardManagerPage: NoProps;
  BankCardEditPage: { cardId?: string };
  SettingPage: NoProps;
  AboutPage: NoProps;
  WebContentPage: { address: string; title: string };
}

export type ScreenName = keyof ScreenProps;

/** Every screen name, for the checks that each has its view. */
export const SCREEN_NAMES = Object.keys({
  LoginPage: 0,
  RootPage: 0,
  HomePage: 0,
  GoodsDetailPage: 0,
  TaskPage: 0,
  BillDetailPage: 0,
  BillPayResultPage: 0,
  EscalationPage: 0,
  MessagePage: 0,
  MessageListPage: 0,
  NotifyMessageListPage: 0,
  PersonalCenter: 0,
  AuthInfoPage: 0,
  IDCardAuthPage: 0,
  DrivingLicenceAuthPage: 0,
  CarInfoAuthPage: 0,
  CarrierQualifacationAuthPage: 0,
  WalletPage: 0,
  WithDrawPage: 0,
  BankCardManagerPage: 0,
  BankCardEditPage: 0,
  SettingPage: 0,
  AboutPage: 0,
  WebContentPage: 0,
} satisfies Record<ScreenName, 0>);

/** A screen to open by name with its props; `props` may be left out when all are optional. */
export type NamedScreen = {
  [N in ScreenName]: Record<never, never> extends ScreenProps[N]
    ? { name: N; props?: ScreenProps[N] }
    : { name: N; props: ScreenProps[N] };
}[ScreenName];
