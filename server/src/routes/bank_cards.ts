/*
 * Serves the bank list and the signed-in driver's bank cards over HTTP, keeping both in SQLite.
 * Each route first resolves the driver, and existing cards are read, changed or deleted only under
 * that driver's id. A submitted form goes through `readCard`, which turns it into column values,
 * and then `saveCard`, which writes them in one transaction. `cardForWithdrawal` is the way in for
 * other code: it turns a reference into the bank details of one card. The banks have to be seeded
 * before cards, because a card takes its bank's name from that table and refers to its row.
 */
import { areaList } from '@vant/area-data';
import { driverOf } from '../auth';
import type { AppContext, Domain } from '../context';
import { formatTime } from '../db';
import { DEMO_PHONE, demoDriverId, driverById } from '../drivers';
import { ApiError, badRequest, ok, page, paging } from '../envelope';
import { bodyOf, CHINESE_NAME, id, PHONE, text } from '../validate';
import { personFor } from './certification';
import { isValidIdNumber } from './certification_data';

/** The banks a card can belong to; ids are the banks' own, never card ids (cards count from 100001). */
export const BANKS: [string, string][] = [
  ['1', '中国工商银行'], ['2', '中国农业银行'], ['3', '中国银行'], ['4', '中国建设银行'], ['5', '交通银行'],
  ['6', '中国邮政储蓄银行'], ['7', '招商银行'], ['8', '浦发银行'], ['9', '中信银行'], ['10', '中国光大银行'],
  ['11', '华夏银行'], ['12', '中国民生银行'], ['13', '广发银行'], ['14', '平安银行'], ['15', '兴业银行'],
  ['16', '浙商银行'], ['17', '渤海银行'], ['18', '恒丰银行'], ['19', '北京银行'], ['20', '上海银行'],
  ['21', '江苏银行'],
]; // prettier-ignore

const FIRST_CARD_ID = 100001;

/**
 * `bank` comes first because `bank_card` refers to it. The pair (driver_id, bank_num) is unique,
 * so two drivers may each hold the same card number, but one driver cannot hold it twice.
 */
export const bankCardsSchema = [
  `CREATE TABLE IF NOT EXISTS bank (
     id TEXT PRIMARY KEY,
     bank_name TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS bank_card (
     id INTEGER PRIMARY KEY,
     driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     account_name TEXT NOT NULL,
     bank_address_detail TEXT NOT NULL,
     bank_city_id TEXT NOT NULL,
     bank_city_name TEXT NOT NULL,
     bank_id TEXT NOT NULL REFERENCES bank(id),
     bank_name TEXT NOT NULL,
     bank_num TEXT NOT NULL,
     bank_provice_id TEXT NOT NULL,
     bank_provice_name TEXT NOT NULL,
     bank_user_identity_id_num TEXT NOT NULL,
     bank_user_name TEXT NOT NULL,
     bank_user_phone_no TEXT NOT NULL,
     default_status TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     UNIQUE (driver_id, bank_num)
   )`,
];

/**
 * Mirrors the columns of `bank_card` one to one; `SELECT *` results are cast to it, so a column
 * change has to be made in both places.
 */
interface CardRow {
  id: number;
  driver_id: number;
  account_name: string;
  bank_address_detail: string;
  bank_city_id: string;
  bank_city_name: string;
  bank_id: string;
  bank_name: string;
  bank_num: string;
  bank_provice_id: string;
  bank_provice_name: string;
  bank_user_identity_id_num: string;
  bank_user_name: string;
  bank_user_phone_no: string;
  /**
   * The text '1' for the default card, '0' for the others. `saveCard` keeps at most one '1' per
   * driver, and having none is allowed.
   */
  default_status: string;
  created_at: string;
  updated_at: string;
}

/** A card as the client reads it: the nineteen keys of the detail and of a list row. */
function cardRecord(c: CardRow, driverName: string) {
  // Ids leave as strings. The owner's id goes out twice, as `accountId` and as `driverUserId`, and
  // the driver's name is passed in because the card row does not hold it.
  return {
    accountId: String(c.driver_id),
    accountName: c.account_name,
    bankAddressDetail: c.bank_address_detail,
    bankCityId: c.bank_city_id,
    bankCityName: c.bank_city_name,
    bankId: c.bank_id,
    bankName: c.bank_name,
    bankNum: c.bank_num,
    bankProviceId: c.bank_provice_id,
    bankProviceName: c.bank_provice_name,
    bankUserIdentityIdNum: c.bank_user_identity_id_num,
    bankUserName: c.bank_user_name,
    bankUserPhoneNo: c.bank_user_phone_no,
    createdAt: c.created_at,
    defaultStatus: c.default_status,
    driverUserId: String(c.driver_id),
    driverUsername: driverName,
    id: String(c.id),
    updatedAt: c.updated_at,
  };
}

/**
 * Gives undefined both for a card that does not exist and for one of another driver, so the routes
 * answer the two cases with the same 404.
 */
function ownCard(ctx: AppContext, driverId: number, cardId: number): CardRow | undefined {
  return ctx.db.prepare('SELECT * FROM bank_card WHERE id = ? AND driver_id = ?').get(cardId, driverId) as
    CardRow | undefined;
}

export interface WithdrawalCard {
  bankId: string;
  bankName: string;
  bankNum: string;
}

/**
 * The driver's card a withdrawal names: by the card's id, or by the id of its bank (what the
 * card picker hands the withdrawal screen) when it is his only card of that bank; a bank id of
 * several of his cards is refused. Other drivers' cards are never found.
 */
export function cardForWithdrawal(
  ctx: AppContext,
  driverId: number,
  ref: string,
): WithdrawalCard | undefined {
  // Anything but 1 to 18 digits gives undefined rather than an error, which leaves the refusal to
  // the caller.
  if (!/^\d{1,18}$/.test(ref)) return undefined;
  // The card id is tried first. The two kinds of id do not overlap: '100001' can only be a card,
  // while '4' finds no card and goes on to the bank lookup below, since banks are numbered 1 to
  // 21. `LIMIT 2` there is enough to tell one card from several.
  const byId = ownCard(ctx, driverId, Number(ref));
  if (byId) return { bankId: byId.bank_id, bankName: byId.bank_name, bankNum: byId.bank_num };
  const ofBank = ctx.db
    .prepare('SELECT * FROM bank_card WHERE driver_id = ? AND bank_id = ? LIMIT 2')
    .all(driverId, ref) as CardRow[];
  // A bank id names a card only when the driver has one card of that bank; of two, picking one
  // could send the money to the card he did not choose.
  if (ofBank.length > 1) throw badRequest('该银行有多张银行卡,请联系客服提现');
  const c = ofBank[0];
  // With no card of that bank `c` is undefined, and so is the result.
  return c && { bankId: c.bank_id, bankName: c.bank_name, bankNum: c.bank_num };
}

/**
 * Tested after the whitespace is removed, so the 12 to 19 counts digits only.
 */
const CARD_NUMBER = /^\d{12,19}$/;

/**
 * What a form supplies. The id, the owner and the two times are left out because `saveCard` sets
 * them itself. The keys double as column names in its SQL, so they must stay equal to the columns.
 */
type CardInput = Omit<CardRow, 'id' | 'driver_id' | 'created_at' | 'updated_at'>;

/** Checks a card form (the fourteen texts the client sends) in the order of the form. */
function readCard(ctx: AppContext, driverId: number, raw: unknown): CardInput {
  const b = bodyOf(raw);
  const bankId = text(b, 'bankId', { label: '开户银行', max: 10 });
  // An empty choice is caught here instead of with `required`, so the driver is told to choose a
  // bank.
  if (bankId === '') throw badRequest('请选择开户银行');
  // The name is taken from the table, not from the request, so a card cannot carry a name that
  // differs from its bank id.
  const bank = ctx.db.prepare('SELECT bank_name FROM bank WHERE id = ?').get(bankId) as
    { bank_name: string } | undefined;
  if (!bank) throw badRequest('开户银行不存在,请重新选择');
  // The limit of 30 leaves room for spaces between groups: 19 digits in groups of four take 23
  // characters. The spaces are then dropped, so the same number typed with and without them counts
  // as one card in the duplicate check.
  const bankNum = text(b, 'bankNum', { label: '银行卡号', required: true, max: 30 }).replace(/\s+/g, '');
  if (!CARD_NUMBER.test(bankNum)) throw badRequest('银行卡号应为12到19位数字');
  const provId = text(b, 'bankProviceId', { label: '开户行地址', max: 6 });
  const cityId = text(b, 'bankCityId', { label: '开户行地址', max: 6 });
  if (provId === '' || cityId === '') throw badRequest('请选择开户行地址');
  const provName = areaList.province_list[provId];
  const cityName = areaList.city_list[cityId];
  // Both codes must be known, and the city must lie in the province, which shows in the first two
  // digits. City 130100 fits province 130000 (13 and 13); city 410100 with the same province is
  // refused (41 against 13).
  if (!provName || !cityName || cityId.slice(0, 2) !== provId.slice(0, 2)) {
    throw badRequest('开户行地址不正确,请重新选择');
  }
  const address = text(b, 'bankAddressDetail', { label: '开户行详细地址', max: 100 });
  const holder = text(b, 'bankUserName', { label: '开户人姓名', required: true, max: 20 });
  if (!CHINESE_NAME.test(holder)) throw badRequest('请输入正确的开户人姓名');
  // Upper case before the check, so a closing x is stored as X.
  const idNum = text(b, 'bankUserIdentityIdNum', {
    label: '开户人身份证号码',
    required: true,
    max: 18,
  }).toUpperCase();
  if (!isValidIdNumber(idNum)) throw badRequest('请输入正确的开户人身份证号码');
  const phone = text(b, 'bankUserPhoneNo', { label: '联系方式', required: true, max: 11 });
  if (!PHONE.test(phone)) throw badRequest('联系方式应为11位手机号');
  // A missing setting counts as '0', not the default card.
  const defaultStatus = text(b, 'defaultStatus', { label: '默认提现账号', max: 1 }) || '0';
  if (defaultStatus !== '0' && defaultStatus !== '1') throw badRequest('默认提现账号设置不正确');
  // The card is always the signed-in driver's; naming another driver is refused, not obeyed.
  const owner = text(b, 'driverUserId', { label: '司机编号', max: 18 });
  // The field may be left out; when present it must equal the driver's own id.
  if (owner !== '' && owner !== String(driverId)) throw new ApiError(403, '无权操作其他司机的银行卡');
  return {
    account_name: text(b, 'accountName', { label: '账户名称', max: 50 }),
    bank_address_detail: address,
    bank_city_id: cityId,
    bank_city_name: cityName,
    bank_id: bankId,
    bank_name: bank.bank_name,
    bank_num: bankNum,
    bank_provice_id: provId,
    bank_provice_name: provName,
    bank_user_identity_id_num: idNum,
    bank_user_name: holder,
    bank_user_phone_no: phone,
    default_status: defaultStatus,
  };
}

/** Inserts or updates a card; a new default clears the driver's other defaults in the same transaction. */
function saveCard(ctx: AppContext, driverId: number, card: CardInput, cardId?: number): number {
  // The duplicate check, the clearing of the old default and the write belong together: if the
  // write fails after the clearing, the rollback gives the driver his default card back.
  return ctx.tx(() => {
    // `IS NOT` makes one query serve both cases. For a new card the parameter is null, and `id IS
    // NOT NULL` holds for every row, whereas `<>` would match nothing. For an edit it leaves out
    // the card itself, so saving it with its number unchanged is no duplicate.
    const dup = ctx.db
      .prepare('SELECT id FROM bank_card WHERE driver_id = ? AND bank_num = ? AND id IS NOT ?')
      .get(driverId, card.bank_num, cardId ?? null);
    if (dup) throw badRequest('该银行卡已添加');
    const at = formatTime(new Date());
    // Has to run before the card is written, or it would clear the new default too. When the
    // default card itself is edited, it is set to '0' here and back to '1' by the update below.
    if (card.default_status === '1') {
      ctx.db
        .prepare(
          `UPDATE bank_card SET default_status = '0', updated_at = ? WHERE driver_id = ? AND default_status = '1'`,
        )
        .run(at, driverId);
    }
    // The column list, the placeholders and the values all follow this one key order, so they
    // cannot drift apart.
    const cols = Object.keys(card) as (keyof CardInput)[];
    const vals = cols.map((k) => card[k]);
    if (cardId === undefined) {
      // The highest id plus one, but at least `FIRST_CARD_ID`: an empty table gives MAX(0 + 1,
      // 100001) = 100001, and a highest id of 100007 gives 100008.
      const { next } = ctx.db
        .prepare('SELECT MAX(COALESCE((SELECT MAX(id) FROM bank_card), 0) + 1, ?) AS next')
        .get(FIRST_CARD_ID) as { next: number };
      ctx.db
        .prepare(
          `INSERT INTO bank_card (id, driver_id, ${cols.join(', ')}, created_at, updated_at)
           VALUES (?, ?, ${cols.map(() => '?').join(', ')}, ?, ?)`,
        )
        .run(next, driverId, ...vals, at, at);
      return next;
    }
    // Column names come from `CardInput`'s fixed keys, never from a request.
    ctx.db
      .prepare(
        `UPDATE bank_card SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND driver_id = ?`,
      )
      .run(...vals, at, cardId, driverId);
    return cardId;
  });
}

function cardIdParam(params: unknown): number {
  return id((params as { id?: unknown }).id, '银行卡编号');
}

/**
 * Shared prefix of the card routes registered below.
 */
const CARDS = '/api/v1/driver/app/driverBankCard/driverUserBankCardInfos';

/**
 * Skips `readCard`, so these values must already be in stored form. `saveCard` refuses a number
 * the driver already has, so this expects a demo driver without these two cards.
 */
function seedDemo(ctx: AppContext): void {
  const driverId = demoDriverId(ctx);
  const p = personFor(ctx, driverId);
  const base = { account_name: '', bank_user_name: p.name, bank_user_identity_id_num: p.idNumber };
  saveCard(ctx, driverId, {
    ...base,
    bank_address_detail: '长安区中山东路118号 中国建设银行石家庄中山路支行',
    bank_city_id: '130100',
    bank_city_name: '石家庄市',
    bank_id: '4',
    bank_name: '中国建设银行',
    bank_num: '6217002340012546217',
    bank_provice_id: '130000',
    bank_provice_name: '河北省',
    bank_user_phone_no: DEMO_PHONE,
    default_status: '1',
  });
  saveCard(ctx, driverId, {
    ...base,
    bank_address_detail: '金水区花园路68号 中国工商银行郑州花园路支行',
    bank_city_id: '410100',
    bank_city_name: '郑州市',
    bank_id: '1',
    bank_name: '中国工商银行',
    bank_num: '6222021702019850368',
    bank_provice_id: '410000',
    bank_provice_name: '河南省',
    bank_user_phone_no: DEMO_PHONE,
    default_status: '0',
  });
}

export const bankCards: Domain = {
  name: 'bank-cards',
  schema: bankCardsSchema,
  register(app, ctx) {
    app.get('/api/v1/driver/app/bankBaseInfo/bankBaseInfos/list', async (req) => {
      driverOf(ctx, req);
      const p = paging(req.query, 100, 100);
      const rows = ctx.db
        .prepare('SELECT * FROM bank ORDER BY CAST(id AS INTEGER) LIMIT ? OFFSET ?')
        .all(p.pageSize, p.offset) as {
        id: string;
        bank_name: string;
        created_at: string;
        updated_at: string;
      }[];
      const records = rows.map((b) => ({
        id: b.id,
        createdAt: b.created_at,
        updatedAt: b.updated_at,
        bankName: b.bank_name,
      }));
      // The total is the length of the constant, not a count of rows, so the table must hold
      // exactly the banks of `BANKS`.
      return ok(page(records, p.pageNum, p.pageSize, BANKS.length));
    });

    app.get(`${CARDS}/list`, async (req) => {
      const driverId = driverOf(ctx, req);
      const p = paging(req.query, 100, 100);
      // '1' sorts after '0', so the descending order puts the default card first and the rest by
      // id, oldest first.
      const rows = ctx.db
        .prepare(
          'SELECT * FROM bank_card WHERE driver_id = ? ORDER BY default_status DESC, id LIMIT ? OFFSET ?',
        )
        .all(driverId, p.pageSize, p.offset) as CardRow[];
      // Counted separately because the query above returns only one page.
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM bank_card WHERE driver_id = ?')
        .get(driverId) as {
        n: number;
      };
      const name = driverById(ctx, driverId)?.nickname ?? '';
      const env = page(
        rows.map((c) => cardRecord(c, name)),
        p.pageNum,
        p.pageSize,
        n,
      );
      // Only these four keys of the page are sent to the client.
      return ok({ current: env.current, records: env.records, size: env.size, total: env.total });
    });

    app.get(`${CARDS}/:id`, async (req) => {
      const driverId = driverOf(ctx, req);
      const card = ownCard(ctx, driverId, cardIdParam(req.params));
      if (!card) throw new ApiError(404, '银行卡不存在');
      return ok(cardRecord(card, driverById(ctx, driverId)?.nickname ?? ''));
    });

    app.post(`${CARDS}/add`, async (req) => {
      const driverId = driverOf(ctx, req);
      const cardId = saveCard(ctx, driverId, readCard(ctx, driverId, req.body));
      return ok(String(cardId), '添加成功');
    });

    app.put(`${CARDS}/:id`, async (req) => {
      const driverId = driverOf(ctx, req);
      const cardId = cardIdParam(req.params);
      const card = readCard(ctx, driverId, req.body);
      // The form is checked before the card is looked up, so a faulty form for an unknown card
      // gets the form's message, not the 404.
      if (!ownCard(ctx, driverId, cardId)) throw new ApiError(404, '银行卡不存在');
      saveCard(ctx, driverId, card, cardId);
      return ok(String(cardId), '修改成功');
    });

    app.delete(`${CARDS}/delete`, async (req) => {
      const driverId = driverOf(ctx, req);
      // `ids` may be one value, a list or a comma-separated text, also mixed. The set drops
      // repeats: ['100001, 100002', '100001'] becomes 100001 and 100002.
      const raw = bodyOf(req.body ?? {}).ids;
      const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
      const ids = [
        ...new Set(list.flatMap((s) => String(s).split(',')).map((s) => id(s.trim(), '银行卡编号'))),
      ];
      if (ids.length === 0) throw badRequest('请选择要删除的银行卡');
      ctx.tx(() => {
        // All or nothing: one card that is not the driver's refuses the whole request.
        for (const cardId of ids)
          if (!ownCard(ctx, driverId, cardId)) throw new ApiError(404, '银行卡不存在');
        const del = ctx.db.prepare('DELETE FROM bank_card WHERE id = ? AND driver_id = ?');
        for (const cardId of ids) del.run(cardId, driverId);
      });
      return ok(null, '删除成功');
    });
  },
  // The call inside reaches the function `seedDemo` above, not this method. The banks go in first
  // because the demo cards refer to them.
  seedDemo(ctx) {
    seedBanks(ctx);
    seedDemo(ctx);
  },
  start(ctx) {
    // The bank list is reference data: present on every start, also in databases made before it.
    seedBanks(ctx);
  },
};

function seedBanks(ctx: AppContext): void {
  const at = '2023-01-01 00:00:00';
  // Existing rows are left alone, so this can run on every start. It also means that a bank
  // renamed in `BANKS` keeps its old name in a database that already has it.
  const ins = ctx.db.prepare(
    'INSERT OR IGNORE INTO bank (id, bank_name, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  ctx.tx(() => {
    for (const [bankId, name] of BANKS) ins.run(bankId, name, at, at);
  });
}
