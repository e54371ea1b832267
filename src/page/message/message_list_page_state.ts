import { type ErrCallback, type OkCallback } from '../../http/api';
import { loadActMessageListApi, loadSysMessageListApi } from '../../http/message_api';
import { MessageItem, MessageRootResult } from '../../model/message_root_result';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';
import { PagedList } from '../../tools/paged_list';

/** `loadType` of activity news and of system notices. */
export const ACTIVITY_MESSAGES = 2;
export const SYSTEM_MESSAGES = 3;

type PageRequest = (page: number, ok: OkCallback, err: ErrCallback) => void;

const REQUESTS: Record<number, PageRequest> = {
  [ACTIVITY_MESSAGES]: loadActMessageListApi,
  [SYSTEM_MESSAGES]: loadSysMessageListApi,
};

/** What one card of the list shows. */
export interface MessageCard {
  /** The picture's address; absent for a text message. */
  picture?: string;
  title: string;
  body: string;
  /** A picture message with a link: the card opens it. */
  opens: boolean;
}

export function buildListItem(m: MessageItem): MessageCard {
  const picture = m.picAddressUrl ? m.picAddressUrl : undefined;
  return { picture, title: m.title ?? '', body: m.centent ?? '', opens: !!picture && !!m.picLinkUrl };
}

/**
 * The list of one kind of messages, activity news (2) or system notices (3). A failed request
 * ends the indicators and shows nothing: the list waits for the driver's next pull.
 */
export class MessageListPageState extends ScreenState {
  readonly list: PagedList<MessageItem, MessageCard>;

  constructor(
    readonly title: string,
    readonly loadType: number,
  ) {
    super();
    const request = REQUESTS[loadType];
    this.list = new PagedList({
      fetch: (page, ok, err) => {
        // Another kind asks nothing; the indicator still ends.
        if (request) request(page, ok, err);
        else err('', 0);
      },
      read: (data) => MessageRootResult.fromJson(data).records,
      item: buildListItem,
      onError: (msg, code) => console.debug(`messages ${loadType} not loaded (${code})`, msg),
    });
    this.onDispose(() => this.list.dispose());
  }

  /** As soon as the list shows: the refresh indicator runs once by itself. */
  start(): void {
    void this.list.onRefresh();
  }

  /** A picture message with a link opens it in the in-app web screen, titled with its title. */
  openMessage(index: number): void {
    const m = this.list.records[index];
    const address = m?.picLinkUrl;
    if (!m || !address || !buildListItem(m).opens) return;
    void routePush({ name: 'WebContentPage', props: { address, title: m.title ?? '' } });
  }
}
