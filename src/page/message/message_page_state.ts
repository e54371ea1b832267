import { routePush } from '../../tools/route';
import type { NamedScreen } from '../../tools/route/screens';
import { ACTIVITY_MESSAGES, SYSTEM_MESSAGES } from './message_list_page_state';

/** One entry of the message centre. */
export interface MessageEntry {
  title: string;
  description: string;
  /** Asset image name under assets/images/. */
  icon: string;
  opens: NamedScreen;
}

/** The message centre's three fixed entries; it asks the backend nothing itself. */
export const MESSAGE_ENTRIES: readonly MessageEntry[] = [
  {
    title: '通知消息',
    description: '订单状态通知',
    icon: 'notifymsg.png',
    opens: { name: 'NotifyMessageListPage' },
  },
  {
    title: '活动消息',
    description: '最新线上线下活动动态通知',
    icon: 'activitymsg.png',
    opens: { name: 'MessageListPage', props: { title: '活动消息', loadType: ACTIVITY_MESSAGES } },
  },
  {
    title: '系统消息',
    description: '系统公告',
    icon: 'systemmsg.png',
    opens: { name: 'MessageListPage', props: { title: '系统消息', loadType: SYSTEM_MESSAGES } },
  },
];

export function openEntry(entry: MessageEntry): void {
  void routePush(entry.opens);
}
