import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { driverOf, endTokens, issueToken, maskPhone } from '../auth';
import type { AppContext, Domain } from '../context';
import { createDriver, driverById, findDriverByPhone } from '../drivers';
import { ApiError, badRequest, ok } from '../envelope';
import { dropUploadsOf } from '../files';
import { bodyOf, PHONE, text } from '../validate';

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const MAX_WRONG = 5;

interface SmsRow {
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  wrong: number;
  used: number;
}

function smsRow(ctx: AppContext, phone: string): SmsRow | undefined {
  return ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
}

/** Sends (here: logs) a 6-digit code, at most one unused code per phone per minute. */
function sendCode(ctx: AppContext, phone: string, now: number): void {
  const prev = smsRow(ctx, phone);
  // A code already used for a login does not hold back the next one.
  if (prev && !prev.used && now - prev.sent_at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - prev.sent_at)) / 1000);
    throw new ApiError(400, `验证码发送过于频繁,请${wait}秒后再试`);
  }
  const code = ctx.settings.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phone, code, sent_at, expires_at, wrong, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong = 0, used = 0`,
    )
    .run(phone, code, now, now + CODE_TTL_MS);
  // A phone that never signs in with it keeps no code past its time.
  ctx.later(CODE_TTL_MS + 1, () => dropExpiredCodes(ctx));
  ctx.log.info(`SMS code for ${maskPhone(phone)}: ${code}`);
  if (ctx.settings.smsConsole) console.log(`  SMS code for ${maskPhone(phone)}: ${code}`);
}

/**
 * Checks the code: single use, valid 5 minutes, void after a few wrong tries. Returns the refusal
 * instead of throwing, so that the count of wrong tries is committed.
 */
function checkCode(ctx: AppContext, phone: string, code: string, now: number): string | undefined {
  const row = smsRow(ctx, phone);
  if (!row || row.used || now > row.expires_at || row.wrong >= MAX_WRONG) return '验证码已失效,请重新获取';
  if (row.code !== code) {
    const wrong = row.wrong + 1;
    ctx.db.prepare('UPDATE sms_codes SET wrong = ? WHERE phone = ?').run(wrong, phone);
    return wrong >= MAX_WRONG ? '验证码错误次数过多,请重新获取' : '验证码错误';
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
  return undefined;
}

/** Removes the codes whose time is over (used or not): a phone number is kept no longer than that. */
function dropExpiredCodes(ctx: AppContext): void {
  ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(Date.now());
}

export const signIn: Domain = {
  name: 'sign-in',
  schema: [
    `CREATE TABLE IF NOT EXISTS sms_codes (
       phone TEXT PRIMARY KEY,
       code TEXT NOT NULL,
       sent_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       wrong INTEGER NOT NULL,
       used INTEGER NOT NULL
     )`,
  ],
  // Codes that ran out while the server was stopped.
  start: dropExpiredCodes,
  register(app, ctx) {
    // Per address as well as per phone: one client cannot spray codes over many numbers.
    const perAddress = [
      app.createRateLimit({ max: ctx.settings.smsPerAddressPerMinute, timeWindow: 60 * 1000 }),
      app.createRateLimit({ max: ctx.settings.smsPerAddressPerHour, timeWindow: 3600 * 1000 }),
    ];
    const limitAddress = async (req: FastifyRequest) => {
      const limits = await Promise.all(perAddress.map((check) => check(req)));
      if (limits.some((l) => !l.isAllowed && l.isExceeded))
        throw new ApiError(400, '验证码发送过于频繁,请稍后再试');
    };
    app.post('/api/v1/sms/login/:phone', { preHandler: limitAddress }, async (req) => {
      // Blanks around the number are dropped, as the login does with its "phoneNo".
      const phone = (req.params as { phone: string }).phone.trim();
      if (!PHONE.test(phone)) throw badRequest('请输入正确的手机号');
      ctx.tx(() => sendCode(ctx, phone, Date.now()));
      return ok(null, '验证码已发送');
    });

    app.post('/api/v1/auth/smsLogin', async (req) => {
      const body = bodyOf(req.body);
      const phone = text(body, 'phoneNo', { label: '手机号', required: true });
      if (!PHONE.test(phone)) throw badRequest('请输入正确的手机号');
      const code = text(body, 'smsCode', { label: '验证码', required: true, max: 6 });
      if (!/^\d{6}$/.test(code)) throw badRequest('验证码错误');
      const refused = ctx.tx(() => checkCode(ctx, phone, code, Date.now()));
      if (refused) throw badRequest(refused);
      const result = ctx.tx(() => {
        const driverId = findDriverByPhone(ctx, phone)?.id ?? createDriver(ctx, phone);
        const driver = driverById(ctx, driverId)!;
        return {
          id: String(driver.id),
          userName: driver.nickname,
          tokenValue: issueToken(ctx, driver.id),
          tokenName: 'Authorization',
          mobile: driver.phone,
        };
      });
      return ok(result, '登录成功');
    });

    app.post('/api/v1/auth/cancel', async (req) => {
      const driverId = driverOf(ctx, req);
      const removeFiles = ctx.tx(() => {
        for (const d of ctx.domains) d.onCancelDriver?.(ctx, driverId);
        endTokens(ctx, driverId);
        // A code sent to his phone is not kept either.
        ctx.db
          .prepare('DELETE FROM sms_codes WHERE phone = (SELECT phone FROM drivers WHERE id = ?)')
          .run(driverId);
        // His photos (identity papers, receipts) go with the account.
        const remove = dropUploadsOf(ctx, driverId);
        ctx.db.prepare('DELETE FROM drivers WHERE id = ?').run(driverId);
        return remove;
      });
      await removeFiles();
      return ok(null, '账户已注销');
    });
  },
};
