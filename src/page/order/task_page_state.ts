import { noteTabState, restoredTabState } from '../../tools/restore/session_restore';
import { ScreenState } from '../../tools/screen_state';

/** The tabs of the waybill list, in order, with the status each asks the backend for (0: all). */
export const TASK_TABS: readonly { title: string; orderStatus: number }[] = [
  { title: '全部', orderStatus: 0 },
  { title: '待支付', orderStatus: 7 },
  { title: '运输中', orderStatus: 4 },
  { title: '待结算', orderStatus: 9 },
  { title: '已完成', orderStatus: 5 },
];

/** 运单任务: which tab (and page) shows; a restart opens the one shown when the app last ran. */
export class TaskPageState extends ScreenState {
  active = 0;

  constructor() {
    super();
    const kept = restoredTabState('TaskPage');
    if (typeof kept === 'number') this.select(kept);
    noteTabState('TaskPage', this.active);
    this.onDispose(() => noteTabState('TaskPage', undefined));
  }

  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TASK_TABS.length) return;
    this.active = index;
    noteTabState('TaskPage', index);
  }
}
