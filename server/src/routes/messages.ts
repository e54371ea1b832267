/*
 * Serves a driver's message lists and the article pages they link to, from two tables. Activity
 * news and system notices share one table, told apart by kind, and are the same for every driver,
 * while order notices belong to one driver and are written through addOrderNotice. The article
 * text and pictures come from the imported data rather than the database, which stores just a slug
 * that ties a row to its page. Seeding fills both tables from the same data, so the links built
 * for a seeded row lead back to the article routes here.
 */
import type { FastifyRequest } from 'fastify';
import { driverOf } from '../auth';
import type { AppContext, Domain } from '../context';
import { formatTime } from '../db';
import { demoDriverId } from '../drivers';
import { ok, page, paging } from '../envelope';
import {
  ACTIVITIES,
  type Article,
  articleHtml,
  bannerSvg,
  NOTICES,
  ORDER_NOTICES,
  ROUTES,
} from './messages_data';

/**
 * Both lists sort created_at as TEXT, so each writer must store it in the one format that
 * formatTime gives. IF NOT EXISTS leaves an existing table as it is: a column added here does not
 * reach a database that already has the table.
 */
export const messagesSchema = [
  // Activity news (kind 2) and system notices (kind 3) are the same for every driver.
  `CREATE TABLE IF NOT EXISTS sys_message (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind INTEGER NOT NULL,
     title TEXT NOT NULL,
     short_title TEXT NOT NULL,
     centent TEXT NOT NULL,
     slug TEXT,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS sys_message_kind ON sys_message(kind, created_at)`,
  `CREATE TABLE IF NOT EXISTS order_notice (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     order_id TEXT NOT NULL,
     order_type_name TEXT NOT NULL,
     content TEXT NOT NULL,
     read_status INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS order_notice_driver ON order_notice(driver_id, created_at)`,
];

/**
 * These numbers are stored in sys_message.kind; changing one would hide the rows already saved
 * under it.
 */
const ACTIVITY = 2;
const SYSTEM = 3;
const PAGE_SIZE = 30;

/** Tells a driver about one of his orders (for the waybill domain, e.g. after a grab or a settlement). */
export function addOrderNotice(
  ctx: AppContext,
  driverId: number,
  orderId: string,
  orderTypeName: string,
  content: string,
  at = new Date(),
): void {
  const t = formatTime(at);
  ctx.db
    .prepare(
      `INSERT INTO order_notice (driver_id, order_id, order_type_name, content, read_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(driverId, orderId, orderTypeName, content, t, t);
}

/**
 * Rows are cast to this shape without a runtime check, so it has to follow the columns of
 * sys_message by hand.
 */
interface SysRow {
  id: number;
  title: string;
  short_title: string;
  centent: string;
  /**
   * Null for a message that has no article page; its picture and link are then null in the reply
   * too.
   */
  slug: string | null;
  created_at: string;
  updated_at: string;
}

interface NoticeRow {
  id: number;
  driver_id: number;
  order_id: string;
  order_type_name: string;
  content: string;
  read_status: number;
  created_at: string;
  updated_at: string;
}

/** One page of activity news or system notices (`MessageRootResult`). */
function sysPage(ctx: AppContext, request: FastifyRequest, kind: number) {
  driverOf(ctx, request);
  const p = paging(request.query, PAGE_SIZE, 100);
  // Seeded messages with the same daysAgo share one created_at. The id breaks such ties, so a row
  // cannot appear on two pages or drop out between them.
  const rows = ctx.db
    .prepare('SELECT * FROM sys_message WHERE kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(kind, p.pageSize, p.offset) as SysRow[];
  // Counts with the same filter but without the limit, so the total covers all pages; an empty
  // table gives 0.
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM sys_message WHERE kind = ?').get(kind) as {
    n: number;
  };
  const records = rows.map((r) => ({
    centent: r.centent,
    createdAt: r.created_at,
    id: String(r.id),
    picAddressUrl: r.slug ? `${ctx.publicOrigin()}/pages/img/${r.slug}.svg` : null,
    picLinkUrl: r.slug ? `${ctx.publicOrigin()}/pages/${r.slug}.html` : null,
    shortTitle: r.short_title,
    title: r.title,
    updatedAt: r.updated_at,
  }));
  const env = page(records, p.pageNum, p.pageSize, n);
  // Passes on just these four fields of the envelope, unlike the order notices, which return it
  // whole.
  return { current: env.current, records: env.records, size: env.size, total: env.total };
}

/**
 * Articles without a slug are left out, which is what makes the cast hold. If two shared a slug,
 * the later one would win, so a notice would replace an activity.
 */
const ARTICLES = new Map<string, Article>(
  [...ACTIVITIES, ...NOTICES].filter((a) => a.slug).map((a) => [a.slug as string, a]),
);

/** Security headers of the article pages and pictures: static content, nothing runs. */
const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'public, max-age=600',
};

/**
 * The inserts are plain, so running this twice on one database would store each message and notice
 * twice.
 */
function seedDemo(ctx: AppContext): void {
  const now = Date.now();
  const ins = ctx.db.prepare(
    `INSERT INTO sys_message (kind, title, short_title, centent, slug, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [kind, list] of [
    [ACTIVITY, ACTIVITIES],
    [SYSTEM, NOTICES],
  ] as const) {
    for (const a of list) {
      // The extra nine hours keep even an article with daysAgo 0 in the past.
      const at = formatTime(new Date(now - a.daysAgo * 864e5 - 9 * 3600e3));
      ins.run(kind, a.title, a.shortTitle, a.centent, a.slug ?? null, at, at);
    }
  }
  // The demo account: the notifications of twelve orders, enough for more than one page.
  const driverId = demoDriverId(ctx);
  for (let o = 0; o < 12; o++) {
    // Orders run from 60 days ago (o = 0) to 5 days ago (o = 11), five days apart.
    const day = new Date(now - (60 - o * 5) * 864e5);
    const orderId = `YD${formatTime(day).slice(0, 10).replace(/-/g, '')}${String(1021 + o * 37).padStart(4, '0')}`;
    const route = ROUTES[o % ROUTES.length] ?? '';
    // Older orders went all the way to settlement; the newest are still under way.
    const steps = o < 9 ? ORDER_NOTICES.length : ([4, 3, 1][o - 9] ?? 0);
    // Orders 9, 10 and 11 get their first 4, 3 and 1 notices. Notices of one order lie seven hours
    // apart, so the third comes 14 hours after the first and the list shows the steps in order.
    ORDER_NOTICES.slice(0, steps).forEach(([name, content], s) =>
      addOrderNotice(ctx, driverId, orderId, name, content(route), new Date(day.getTime() + s * 7 * 3600e3)),
    );
  }
}

export const messages: Domain = {
  name: 'messages',
  schema: messagesSchema,
  register(app, ctx) {
    app.get('/api/v1/driver/app/sysActivity/sysActivityInfos', async (req) =>
      ok(sysPage(ctx, req, ACTIVITY)),
    );
    app.get('/api/v1/driver/app/sysMessage/sysMessageInfos', async (req) => ok(sysPage(ctx, req, SYSTEM)));

    app.get('/api/v1/driver/app/noticeMessage/orderNoticeMessages', async (req) => {
      const driverId = driverOf(ctx, req);
      const p = paging(req.query, PAGE_SIZE, 100);
      // The driver comes from driverOf, not from a query parameter, and both the rows and the
      // count are limited to him.
      const rows = ctx.db
        .prepare(
          'SELECT * FROM order_notice WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(driverId, p.pageSize, p.offset) as NoticeRow[];
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM order_notice WHERE driver_id = ?')
        .get(driverId) as {
        n: number;
      };
      const records = rows.map((r) => ({
        id: String(r.id),
        createdAt: r.created_at,
        updatedAt: r.updated_at,
        driverUserId: String(r.driver_id),
        orderId: r.order_id,
        orderTypeName: r.order_type_name,
        content: r.content,
        readStatus: r.read_status,
      }));
      return ok(page(records, p.pageNum, p.pageSize, n));
    });

    // Article pages and their pictures: only the names in the table above, never a path from outside.
    app.get('/pages/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      const a = ARTICLES.get(name.replace(/\.html$/, ''));
      // The lookup also succeeds for a bare slug, since replace leaves a name without the
      // extension unchanged; the second test turns that into a 404.
      if (!a || !name.endsWith('.html'))
        return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
      const row = ctx.db.prepare('SELECT created_at FROM sys_message WHERE slug = ?').get(a.slug) as
        { created_at: string } | undefined;
      // Without a stored row for the slug, the page shows today's date; the slice drops the time
      // of day.
      return reply
        .headers(PAGE_HEADERS)
        .type('text/html; charset=utf-8')
        .send(articleHtml(a, (row?.created_at ?? formatTime(new Date())).slice(0, 10)));
    });
    app.get('/pages/img/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      const a = ARTICLES.get(name.replace(/\.svg$/, ''));
      if (!a || !name.endsWith('.svg'))
        return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
      return reply.headers(PAGE_HEADERS).type('image/svg+xml; charset=utf-8').send(bannerSvg(a));
    });
  },
  seedDemo,
};
