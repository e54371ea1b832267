/*
 * Shows a driver's balances and wallet history and takes withdrawals to a bank card. Amounts are
 * held as whole fen and become yuan in the replies; a withdrawal goes the other way, from a yuan
 * string through amountFen to fen. In withdraw the balance check and the addWalletRecord call
 * share one transaction. The demo history is written through the same addWalletRecord.
 */
import { driverOf } from '../auth';
import type { AppContext, Domain } from '../context';
import { demoDriverId } from '../drivers';
import { ApiError, badRequest, ok, page, paging } from '../envelope';
import { fenToYuan, yuanToFen } from '../validate';
import { cardForWithdrawal } from './bank_cards';
import { addWalletRecord, type WalletEntry } from './profile';

interface WalletRow {
  cash_advance_fen: number;
  cash_pledge_fen: number;
}

function walletOf(ctx: AppContext, driverId: number): WalletRow {
  const row = ctx.db
    .prepare('SELECT cash_advance_fen, cash_pledge_fen FROM wallet WHERE driver_id = ?')
    .get(driverId) as WalletRow | undefined;
  // A driver without a wallet row reads as zero in both balances, so callers need no null case,
  // and a withdrawal by such a driver is refused as too large.
  return row ?? { cash_advance_fen: 0, cash_pledge_fen: 0 };
}

interface RecordRow {
  id: number;
  driver_id: number;
  type: string;
  money_fen: number;
  channel_type: string | null;
  channel_name: string | null;
  bank_id: string | null;
  remark: string | null;
  status: number;
  trans_string: string | null;
  created_at: string;
  updated_at: string;
}

/** A wallet record as the client reads it (`WalletInfoItem`). */
function item(r: RecordRow) {
  // Both ids leave as strings and the amount as yuan; columns that may be null are passed on as
  // null.
  return {
    bankId: r.bank_id,
    channelName: r.channel_name,
    channelType: r.channel_type,
    createdAt: r.created_at,
    driverUserId: String(r.driver_id),
    id: String(r.id),
    money: fenToYuan(r.money_fen),
    remark: r.remark,
    status: r.status,
    transString: r.trans_string,
    type: r.type,
    updatedAt: r.updated_at,
  };
}

/** A positive amount in yuan with at most two decimals, no sign, no leading zeros. */
const AMOUNT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/;
/** Bank card withdrawals are the only channel the client offers. */
const BANK_CARD_CHANNEL = '3';

/**
 * Turns the yuan string of the query into a positive number of fen: "12.5" becomes 1250, while
 * "012", "-3" and "1.234" fail the pattern. A repeated query parameter arrives as an array and
 * fails the type test.
 */
function amountFen(raw: unknown): number {
  if (raw === undefined || raw === '') throw badRequest('请输入提现金额');
  if (typeof raw !== 'string' || !AMOUNT.test(raw)) throw badRequest('提现金额格式不正确,最多两位小数');
  const fen = yuanToFen(raw, '提现金额');
  // The pattern lets "0" and "0.00" through, so zero has to be turned away here.
  if (fen <= 0) throw badRequest('提现金额必须大于0');
  return fen;
}

function withdraw(ctx: AppContext, driverId: number, query: Record<string, unknown>): void {
  if (query.channelType !== BANK_CARD_CHANNEL) throw badRequest('请选择提现到银行卡');
  const fen = amountFen(query.money);
  const cardRef = query.userBankCardId;
  if (typeof cardRef !== 'string' || cardRef.trim() === '') throw badRequest('请选择提现银行卡');
  // The card lookup and the balance check both come before the write, so a refusal leaves without
  // a wallet record.
  ctx.tx(() => {
    const card = cardForWithdrawal(ctx, driverId, cardRef.trim());
    if (!card) throw new ApiError(404, '提现银行卡不存在,请重新选择');
    // Checked and debited in one immediate transaction: two requests cannot both spend the same money.
    if (fen > walletOf(ctx, driverId).cash_advance_fen) throw badRequest('提现金额不能大于可提现金额');
    // The remark shows just the last four digits, so the history does not repeat the full card
    // number.
    const tail = card.bankNum.slice(-4);
    addWalletRecord(
      ctx,
      driverId,
      {
        type: '1',
        moneyFen: fen,
        remark: `提现到${card.bankName}(${tail})`,
        channelType: BANK_CARD_CHANNEL,
        channelName: '银行卡',
        bankId: card.bankId,
      },
      -fen,
    );
  });
}

/** The demo account's history: freight income, fees and withdrawals over two months. */
function seedDemo(ctx: AppContext): void {
  const driverId = demoDriverId(ctx);
  const day = 864e5;
  const now = Date.now();
  // Oldest first, each entry paired with the sign of its effect on the balance: 1 for income, -1
  // for a withdrawal, 0 for a fee that is listed but leaves the balance alone. The running sum
  // stays positive throughout and these rows add 722350 fen, or 7223.50 yuan, in total.
  const history: [WalletEntry, number][] = [
    [{ type: '2', moneyFen: 486000, remark: '运费结算 济南—上海 钢材', channelName: '平台', at: new Date(now - 58 * day) }, 1],
    [{ type: '0', moneyFen: 8000, remark: '信息费支付', channelType: '1', channelName: '微信', at: new Date(now - 52 * day) }, 0],
    [{ type: '2', moneyFen: 352050, remark: '运费结算 郑州—武汉 日用百货', channelName: '平台', at: new Date(now - 45 * day) }, 1],
    [{ type: '1', moneyFen: 500000, remark: '提现到中国建设银行(6217)', channelType: '3', channelName: '银行卡', at: new Date(now - 40 * day) }, -1],
    [{ type: '0', moneyFen: 5000, remark: '信息费支付', channelType: '1', channelName: '微信', at: new Date(now - 31 * day) }, 0],
    [{ type: '2', moneyFen: 268800, remark: '运费结算 青岛—合肥 家电', channelName: '平台', at: new Date(now - 24 * day) }, 1],
    [{ type: '0', moneyFen: 12000, remark: '信息费支付', channelType: '1', channelName: '微信', at: new Date(now - 17 * day) }, 0],
    [{ type: '2', moneyFen: 415500, remark: '运费结算 天津—沈阳 建材', channelName: '平台', at: new Date(now - 12 * day) }, 1],
    [{ type: '1', moneyFen: 300000, remark: '提现到中国工商银行(0368)', channelType: '3', channelName: '银行卡', at: new Date(now - 6 * day) }, -1],
    [{ type: '0', moneyFen: 6000, remark: '信息费支付', channelType: '1', channelName: '微信', at: new Date(now - 2 * day) }, 0],
  ]; // prettier-ignore
  for (const [e, sign] of history) addWalletRecord(ctx, driverId, e, sign * e.moneyFen);
}

export const wallet: Domain = {
  name: 'wallet',
  register(app, ctx) {
    app.get('/api/v1/app/driver/wallet/queryWalletMoney', async (req) => {
      const w = walletOf(ctx, driverOf(ctx, req));
      // The total is not stored; it is added up in fen before conversion, so no rounding of yuan
      // values comes in.
      return ok({
        cashAdvanceBalance: fenToYuan(w.cash_advance_fen),
        cashPledgeBalance: fenToYuan(w.cash_pledge_fen),
        totalAmountBalance: fenToYuan(w.cash_advance_fen + w.cash_pledge_fen),
      });
    });

    app.get('/api/v1/driver/app/driverWalletInfo/driverWalletInfos/list', async (req) => {
      const driverId = driverOf(ctx, req);
      const p = paging(req.query, 10, 100);
      // Records with the same created_at are ordered by id, which keeps the sequence fixed from
      // one page request to the next.
      const rows = ctx.db
        .prepare(
          'SELECT * FROM wallet_record WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(driverId, p.pageSize, p.offset) as RecordRow[];
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM wallet_record WHERE driver_id = ?')
        .get(driverId) as {
        n: number;
      };
      const env = page(rows.map(item), p.pageNum, p.pageSize, n);
      return ok({ current: env.current, records: env.records, size: env.size, total: env.total });
    });

    app.get('/api/v1/driver/app/driverWalletInfo/driverWalletInfos/insert', async (req) => {
      // A refused withdrawal leaves as a thrown error, so the success reply is reached only after
      // the transaction has returned.
      withdraw(ctx, driverOf(ctx, req), (req.query ?? {}) as Record<string, unknown>);
      return ok(null, '提现申请提交成功');
    });
  },
  seedDemo,
};
