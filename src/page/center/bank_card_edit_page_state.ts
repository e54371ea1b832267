import { bankCardDetail, commitBankCardDetail, getBankCardList } from '../../http/centre_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { BankCardDetailData } from '../../model/bank_card_detail_data';
import { BankListDetailData, type BankList } from '../../model/bank_list_detail_data';
import { readReply } from '../../model/record_format';
import { decimalInt } from '../../model/wallet_info_list_data';
import { platform } from '../../platform/env';
import { FormDraft } from '../../tools/restore/drafts';
import { routePop } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';

export const SAVED_MSG = '提交成功';
/** What the form closes with after a successful submit: the card list then asks again. */
export const CARD_SAVED = 'saved';

/** The card's values the form edits and sends, in the order they are sent ("defaultStatus" comes from the switch). */
const FORM_KEYS = [
  'accountName',
  'bankAddressDetail',
  'bankCityId',
  'bankCityName',
  'bankId',
  'bankName',
  'bankNum',
  'bankProviceId',
  'bankProviceName',
  'bankUserIdentityIdNum',
  'bankUserName',
  'bankUserPhoneNo',
] as const;

type FormKey = (typeof FORM_KEYS)[number];

/** What the form keeps until it is submitted or left: the values changed on it. */
interface CardDraft {
  values: Partial<Record<FormKey, string | null>>;
  isDefault?: boolean;
}

/** Add mode posts the form as JSON; update mode PUTs it as a form to the card's path. */
const ADD = 1;
const UPDATE = 2;

/**
 * The switch: on when "defaultStatus" is a decimal integer other than 0; off for 0 and for a
 * value that is absent or no integer.
 */
export function isDefaultOn(defaultStatus: string | undefined): boolean {
  const n = decimalInt(defaultStatus);
  return n !== undefined && n !== 0;
}

/** 银行卡编辑: one card's form, empty for a new card (an empty `cardId`). */
export class BankCardEditPageState extends ScreenState {
  readonly values: Record<FormKey, string | undefined> = Object.fromEntries(
    FORM_KEYS.map((k) => [k, undefined]),
  ) as Record<FormKey, string | undefined>;
  driverUserId: string | undefined;
  defaultStatus: string | undefined;
  /** The switch "是否为默认提现账号". */
  isDefault = false;
  /** The card's own id as its detail gave it. */
  detailId: string | undefined;
  banks: BankList[] | undefined;
  bankNames: string[] = [];
  /** A save is on its way: "提交" waits for it. */
  busy = false;

  /** The values changed on this screen, which the loaded card does not overwrite. */
  private held: CardDraft = { values: {} };
  private readonly draft: FormDraft<CardDraft>;
  private restored: Promise<void> = Promise.resolve();

  constructor(readonly cardId: string) {
    super();
    this.values.bankCityName = '';
    this.values.bankProviceName = '';
    this.draft = new FormDraft(`bankCard:${cardId || 'new'}`);
    // Leaving the form discards what was not submitted.
    this.onDispose(() => this.draft.end());
  }

  get isAdd(): boolean {
    return this.cardId === '';
  }

  start(): void {
    this.restored = this.restoreDraft();
    getBankCardList(
      this.alive((data) => {
        const page = readReply(data, BankListDetailData.fromJson, 'banks');
        if (!page) return platform().toasts.overlay(REQUEST_ERROR_MSG);
        const banks = page.records;
        if (!banks) return;
        this.banks = banks;
        this.bankNames = banks.map((b) => b.bankName ?? '');
      }),
      this.alive((msg) => platform().toasts.overlay(msg)),
    );
    if (this.isAdd) return;
    bankCardDetail(
      this.cardId,
      this.alive((data) => {
        const d = readReply(data, BankCardDetailData.fromJson, 'card detail');
        if (!d) return;
        this.defaultStatus = d.defaultStatus;
        this.driverUserId = d.driverUserId;
        this.detailId = d.id;
        // The kept draft first: the card fills only what the driver has not changed.
        void this.restored.then(
          this.alive(() => {
            for (const k of FORM_KEYS) if (!(k in this.held.values)) this.values[k] = d[k];
            if (this.held.isDefault === undefined) this.isDefault = isDefaultOn(d.defaultStatus);
          }),
        );
      }),
    );
  }

  /** What a row shows: the value, or the empty text while there is none. */
  show(key: FormKey): string {
    return this.values[key] ?? '';
  }

  /** A text row's edit. */
  set(key: FormKey, text: string): void {
    this.hold({ [key]: text });
  }

  /** "开户行": the bank picker over the names loaded; nothing opens before they arrived. */
  chooseBank(): void {
    if (this.bankNames.length === 0) return;
    platform().pickers.showStringPicker<string>(
      this.alive((_name: string, index: number) => {
        const bank = this.banks?.[index];
        if (!bank) return;
        this.hold({ bankName: bank.bankName, bankId: bank.id });
      }),
      this.bankNames,
    );
  }

  /** "开户行地址": the province and city the row's picker reported. */
  chooseProCity(provinceId: string, provinceName: string, cityId: string, cityName: string): void {
    this.hold({
      bankProviceId: provinceId,
      bankProviceName: provinceName,
      bankCityId: cityId,
      bankCityName: cityName,
    });
  }

  toggleDefault(): void {
    this.isDefault = !this.isDefault;
    this.held.isDefault = this.isDefault;
    this.saveDraft();
  }

  private hold(changes: Partial<Record<FormKey, string | undefined>>): void {
    for (const [k, v] of Object.entries(changes) as [FormKey, string | undefined][]) {
      this.values[k] = v;
      this.held.values[k] = v ?? null;
    }
    this.saveDraft();
  }

  private saveDraft(): void {
    this.draft.save(this.held);
  }

  /** The form kept when the app last ran with it open: its values come back (one changed here since wins). */
  private async restoreDraft(): Promise<void> {
    const d = (await this.draft.restore()) as Partial<CardDraft> | undefined;
    if (this.disposed || !d) return;
    const values = typeof d.values === 'object' && d.values !== null ? d.values : {};
    for (const k of FORM_KEYS) {
      const v = values[k];
      if (k in this.held.values || !(k in values) || (v !== null && typeof v !== 'string')) continue;
      this.values[k] = v ?? undefined;
      this.held.values[k] = v ?? null;
    }
    if (typeof d.isDefault === 'boolean' && this.held.isDefault === undefined) {
      this.isDefault = d.isDefault;
      this.held.isDefault = d.isDefault;
    }
  }

  /** The fourteen texts sent, in order; an absent value as "". */
  params(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of FORM_KEYS) out[k] = this.values[k] ?? '';
    out.defaultStatus = this.isDefault ? '1' : '0';
    out.driverUserId = this.driverUserId ?? '';
    return out;
  }

  /**
   * "提交": no field is checked here (the backend says what is wrong). An update goes to the
   * id of the loaded detail, or to the id the form was opened with when the detail never came.
   */
  submit(): void {
    if (this.busy) return;
    this.busy = true;
    const toasts = platform().toasts;
    commitBankCardDetail(
      this.isAdd ? ADD : UPDATE,
      this.isAdd ? '' : this.detailId || this.cardId,
      this.params(),
      this.alive(() => {
        this.busy = false;
        this.draft.end();
        toasts.showToast(SAVED_MSG);
        routePop(CARD_SAVED);
      }),
      this.alive((msg) => {
        this.busy = false;
        toasts.showToast(msg);
      }),
    );
  }
}
