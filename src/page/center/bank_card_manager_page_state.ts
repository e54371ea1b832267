import { bankCardList, deleteBankCard } from '../../http/centre_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { BankCardListData, type Records } from '../../model/bank_card_list_data';
import { readReply } from '../../model/record_format';
import { platform } from '../../platform/env';
import { toastFailure } from '../../tools/paged_list';
import { CARD_SAVED } from './bank_card_edit_page_state';
import { restoredChild } from '../../tools/restore/session_restore';
import { routePop, routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';

/** The "默认" tag shows unless the card says exactly "0" (a card without the field shows it too). */
export function showsDefaultTag(card: Records): boolean {
  return card.defaultStatus !== '0';
}

/**
 * 银行卡管理: the driver's cards. Tapping one closes the screen with it as the result (the
 * withdrawal reads it); the edit icon, "删除" and "添加银行卡" manage them.
 */
export class BankCardManagerPageState extends ScreenState {
  cards: Records[] = [];

  start(): void {
    // A card form kept open above the list at a restart: it reloads the list as it would have.
    const form = restoredChild('BankCardEditPage');
    if (form) void form.result.then(this.alive((r) => this.afterForm(Boolean(form.props.cardId), r)));
    this.onDispose(() => this.dismissLoading());
    platform().loading.show(this);
    this.loadData();
  }

  /** The first (and only) page of up to 100 cards. */
  loadData(): void {
    bankCardList(
      this.alive((data) => {
        this.dismissLoading();
        const page = readReply(data, BankCardListData.fromJson, 'card list');
        if (!page) return platform().toasts.showToast(REQUEST_ERROR_MSG);
        this.cards = page.records ?? [];
      }),
      this.alive((msg, code) => {
        toastFailure(msg, code);
        this.dismissLoading();
      }),
    );
  }

  /** A tap on the row: this card goes back to the screen that opened the list. */
  choose(card: Records): void {
    routePop(card);
  }

  /** The edit icon: the form for this card; the list is asked for again however it closes. */
  async edit(card: Records): Promise<void> {
    const r = await routePush({ name: 'BankCardEditPage', props: { cardId: card.id ?? '' } });
    this.afterForm(true, r);
  }

  /** "添加银行卡": the empty form; the list is asked for again when a card was added. */
  async add(): Promise<void> {
    const r = await routePush({ name: 'BankCardEditPage', props: { cardId: '' } });
    this.afterForm(false, r);
  }

  /** The card form closed with `result`: an edit reloads whatever happened, an add once it saved. */
  private afterForm(edit: boolean, result: unknown): void {
    if (!this.disposed && (edit || result === CARD_SAVED)) this.loadData();
  }

  /** "删除" of the swiped row: at once, without asking. */
  remove(card: Records): void {
    platform().loading.show(this);
    deleteBankCard(
      card.id ?? '',
      this.alive(() => this.loadData()),
      this.alive((msg) => {
        platform().toasts.showToast(msg);
        this.dismissLoading();
      }),
    );
  }

  /** Ends this screen's hold on the indicator, not one the screen on top of it took. */
  private dismissLoading(): void {
    platform().loading.dismiss(this);
  }
}
