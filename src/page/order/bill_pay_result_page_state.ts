import { routePop, routePushAndRemove } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';

/** The screen after WeChat reports the information fee paid. */
export class BillPayResultPageState extends ScreenState {
  /** True when the goods detail opened it (back to the root on "运单任务"), false from the waybill detail. */
  constructor(readonly isBackToRoot: boolean) {
    super();
  }

  /** "返回首页". */
  backHome(): void {
    if (this.isBackToRoot) void routePushAndRemove({ name: 'RootPage', props: { initialIndex: 1 } });
    else routePop();
  }
}
