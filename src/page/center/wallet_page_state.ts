import { queryWalletInfoList, queryWalletMoney } from '../../http/centre_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { readReply } from '../../model/record_format';
import { WalletInfoData } from '../../model/wallet_info_data';
import { WalletInfoListData, walletRecordKind, type WalletInfoItem } from '../../model/wallet_info_list_data';
import { platform } from '../../platform/env';
import { PagedList } from '../../tools/paged_list';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';

/** What one record row shows. */
export interface WalletRow {
  label: string;
  /** `updatedAt` as received. */
  time: string;
  /** The amount with its sign: "-50.00", "+4860.00". */
  amount: string;
  income: boolean;
}

export function buildListItem(item: WalletInfoItem): WalletRow {
  const kind = walletRecordKind(item);
  return {
    label: kind.label,
    time: item.updatedAt ?? '',
    amount: kind.sign + (item.money ?? ''),
    income: kind.sign === '+',
  };
}

/** 我的钱包: the balances, "提现" and the income and expense records, ten to a page. */
export class WalletPageState extends ScreenState {
  /** "可提现"; absent until the balances arrive. */
  withdrawable: string | undefined;
  /** "总资产"; absent until the balances arrive. */
  totalAssets: string | undefined;

  readonly list = new PagedList<WalletInfoItem, WalletRow>({
    // Any reply to a page ends the loading indicator shown for the first one: this screen's
    // hold only, so pages answered while the withdrawal or card screens cover it leave theirs.
    fetch: (page, ok, err) =>
      queryWalletInfoList(
        (data) => {
          this.dismissLoading();
          ok(data);
        },
        (msg, code) => {
          this.dismissLoading();
          err(msg, code);
        },
        page,
      ),
    read: (data) => WalletInfoListData.fromJson(data).records,
    item: buildListItem,
    onError: (msg) => platform().toasts.showToast(msg),
  });

  start(): void {
    this.onDispose(() => {
      this.list.dispose();
      this.dismissLoading();
    });
    platform().loading.show(this);
    queryWalletMoney(
      this.alive((data) => {
        const info = readReply(data, WalletInfoData.fromJson, 'balances');
        if (!info) return platform().toasts.showToast(REQUEST_ERROR_MSG);
        this.withdrawable = info.cashAdvanceBalance;
        this.totalAssets = info.totalAmountBalance;
      }),
      this.alive((msg) => platform().toasts.showToast(msg)),
    );
    this.list.loadData();
  }

  get rows(): WalletRow[] {
    return this.list.items;
  }

  /** "提现": the withdrawal screen with the withdrawable amount ("0" before it arrived). */
  withdraw(): void {
    void routePush({ name: 'WithDrawPage', props: { cashAdvanceBalance: this.withdrawable ?? '0' } });
  }

  private dismissLoading(): void {
    platform().loading.dismiss(this);
  }
}
