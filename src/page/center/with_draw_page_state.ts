import { queryWalletMoney, withDraw } from '../../http/centre_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { readReply } from '../../model/record_format';
import { WalletInfoData } from '../../model/wallet_info_data';
import type { Records } from '../../model/bank_card_list_data';
import { platform } from '../../platform/env';
import { FormDraft } from '../../tools/restore/drafts';
import { restoredChild } from '../../tools/restore/session_restore';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';

export const NO_CARD_MSG = '请选择提现银行卡';
export const NO_AMOUNT_MSG = '请输入提现金额';
export const BAD_AMOUNT_MSG = '请输入正确的提现金额';
export const OVER_LIMIT_MSG = '金额不能大于可提现金额';
export const NOTHING_TO_WITHDRAW_MSG = '暂无可提现金额,快快接单赚钱吧';
export const WITHDRAW_OK_MSG = '提现申请提交成功';
/** Withdrawals go to a bank card. */
const BANK_CARD_CHANNEL = '3';

/**
 * An amount written as a plain decimal ("100", "99.5", ".5"), or undefined for anything else
 * (blanks, "1e3", "Infinity", "12元").
 */
export function amountOf(text: string): number | undefined {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
}

/** What the screen keeps until it is left: the amount and the card. */
interface WithdrawDraft {
  amount: string;
  bankName: string;
  cardId: string;
}

/** 提现: the card chosen in the card list, the amount, and the request. */
export class WithDrawPageState extends ScreenState {
  private typed = '';
  /** The upper limit, given when the screen opens (or asked for, "0" until it arrives). */
  withdrawable: string;
  bankName = '';
  /** The chosen card's "bankId", sent as "userBankCardId". */
  cardId = '';
  /** A withdrawal is on its way: "提交" waits for it. */
  busy = false;
  /** The card list is open and its result awaited. */
  private choosing = false;

  private readonly draft = new FormDraft<WithdrawDraft>('withdraw');
  private changed = false;

  /** Without `withdrawable` (a screen restored at start-up) the amount is asked for again. */
  constructor(private readonly given?: string) {
    super();
    this.withdrawable = given ?? '0';
    // Leaving the screen discards what was not sent.
    this.onDispose(() => this.draft.end());
  }

  /** When the screen is mounted (on the reactive state, which what arrives later must change). */
  start(): void {
    if (this.given === undefined) this.loadWithdrawable();
    void this.restoreDraft();
    // The card list kept open above this screen at a restart hands its card here.
    void restoredChild<Records>('BankCardManagerPage')?.result.then(
      this.alive((card) => card && this.takeCard(card)),
    );
  }

  private loadWithdrawable(): void {
    queryWalletMoney(
      this.alive((data) => {
        const info = readReply(data, WalletInfoData.fromJson, 'balances');
        if (!info) return platform().toasts.showToast(REQUEST_ERROR_MSG);
        this.withdrawable = info.cashAdvanceBalance ?? '0';
      }),
      this.alive((msg) => platform().toasts.showToast(msg)),
    );
  }

  /** The amount field as typed. */
  get amount(): string {
    return this.typed;
  }

  set amount(text: string) {
    this.typed = text;
    this.saveDraft();
  }

  private takeCard(card: Records): void {
    this.bankName = card.bankName ?? '';
    this.cardId = card.bankId ?? '';
    this.saveDraft();
  }

  private saveDraft(): void {
    this.changed = true;
    this.draft.save({ amount: this.typed, bankName: this.bankName, cardId: this.cardId });
  }

  /** The amount and card kept when the app last ran with this screen open, unless changed here since. */
  private async restoreDraft(): Promise<void> {
    const d = (await this.draft.restore()) as Partial<WithdrawDraft> | undefined;
    if (this.disposed || !d || this.changed) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.typed = text(d.amount);
    this.bankName = text(d.bankName);
    this.cardId = text(d.cardId);
  }

  /** The card block: the card list, whose tapped card comes back as its result. */
  async chooseCard(): Promise<void> {
    // A second tap while the list is opening would stack a second list over it.
    if (this.choosing) return;
    this.choosing = true;
    let card: Records | undefined;
    try {
      card = await routePush<Records>({ name: 'BankCardManagerPage' });
    } catch {
      return;
    } finally {
      this.choosing = false;
    }
    if (!card || this.disposed) return;
    this.takeCard(card);
  }

  /** "全部提现". */
  withdrawAll(): void {
    const limit = amountOf(this.withdrawable);
    if (limit !== undefined && limit > 0) this.amount = this.withdrawable;
    else platform().toasts.showToast(NOTHING_TO_WITHDRAW_MSG);
  }

  /** The first check that fails, or undefined when the request may go. */
  check(): string | undefined {
    if (this.cardId === '') return NO_CARD_MSG;
    if (this.amount === '') return NO_AMOUNT_MSG;
    const amount = amountOf(this.amount);
    const limit = amountOf(this.withdrawable);
    if (amount === undefined || limit === undefined) return BAD_AMOUNT_MSG;
    if (amount > limit) return OVER_LIMIT_MSG;
    return undefined;
  }

  /** "提交": the checks in order, then the request; a second tap meanwhile does nothing. */
  submit(): void {
    if (this.busy) return;
    const toasts = platform().toasts;
    const refused = this.check();
    if (refused) {
      toasts.showToast(refused);
      return;
    }
    this.busy = true;
    withDraw(
      { channelType: BANK_CARD_CHANNEL, money: this.amount, userBankCardId: this.cardId },
      this.alive(() => {
        this.busy = false;
        // Sent: the screen keeps its inputs, the draft goes (a later change is kept again).
        this.draft.remove();
        this.changed = false;
        toasts.showToast(WITHDRAW_OK_MSG);
      }),
      this.alive((msg) => {
        this.busy = false;
        toasts.showToast(msg);
      }),
    );
  }
}
