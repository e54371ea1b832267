import { loadNotifyMessageListApi } from '../../http/message_api';
import { NotifyMessageItem, NotifyMessageResultRoot } from '../../model/notify_message_result_root';
import { ScreenState } from '../../tools/screen_state';
import { PagedList } from '../../tools/paged_list';

/** What one notification card shows. */
export interface NotifyCard {
  /** The kind of notification, ":" and the order, with nothing added ("接单成功:YD20240602"). */
  heading: string;
  time: string;
  body: string;
}

export function buildListItem(n: NotifyMessageItem): NotifyCard {
  return {
    heading: `${n.orderTypeName ?? ''}:${n.orderId ?? ''}`,
    time: n.createdAt ?? '',
    body: n.content ?? '',
  };
}

/** 通知消息: the driver's order notifications. A failed request only ends the indicators. */
export class NotifyMessageListPageState extends ScreenState {
  readonly list = new PagedList<NotifyMessageItem, NotifyCard>({
    fetch: (page, ok, err) => loadNotifyMessageListApi(page, ok, err),
    read: (data) => NotifyMessageResultRoot.fromJson(data).records,
    item: buildListItem,
    onError: (msg, code) => console.debug(`notifications not loaded (${code})`, msg),
  });

  constructor() {
    super();
    this.onDispose(() => this.list.dispose());
  }

  start(): void {
    void this.list.onRefresh();
  }
}
