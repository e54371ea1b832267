import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SESSION_EXPIRED } from './auth';
import type { AppContext } from './context';
import type { Db } from './db';
import { ApiError, badRequest } from './envelope';

/** An upload belongs to its driver and goes with the account, whatever else fails. */
const UPLOADS_TABLE = `CREATE TABLE IF NOT EXISTS uploads (
     name TEXT PRIMARY KEY,
     driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     created_at TEXT NOT NULL
   )`;

export const filesSchema = [UPLOADS_TABLE, `CREATE INDEX IF NOT EXISTS uploads_driver ON uploads(driver_id)`];

/**
 * A database made before uploads named their driver by a foreign key gets the new table; rows of
 * drivers that no longer exist are dropped on the way (the start-up sweep removes their files).
 * Runs before the schema.
 */
export function upgradeUploads(db: Db): void {
  const table = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'uploads'`).get();
  if (!table || db.prepare(`SELECT 1 FROM pragma_foreign_key_list('uploads')`).get()) return;
  db.transaction(() => {
    db.exec('ALTER TABLE uploads RENAME TO uploads_old');
    db.exec(UPLOADS_TABLE);
    db.exec(`INSERT INTO uploads SELECT name, driver_id, mime, size, created_at FROM uploads_old
             WHERE driver_id IN (SELECT id FROM drivers)`);
    db.exec('DROP TABLE uploads_old');
  })();
}

/** The stored image kinds: file name ending and content type. */
const MIME = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};
type ImageExt = keyof typeof MIME;

/** The image kind from the first bytes; the client's file name and content type are never trusted. */
export function imageKind(b: Buffer): ImageExt | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  const head = b.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (b.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export interface StoredFile {
  fileId: string;
  filename: string;
  url: string;
}

export function uploadsDir(ctx: AppContext): string {
  return join(ctx.settings.dataDir, 'uploads');
}

/** The address a stored file is served at, on the server's public address. */
export function fileUrl(ctx: AppContext, name: string): string {
  return `${ctx.publicOrigin()}/files/${name}`;
}

const STORED_PATH = /\/files\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * The stored file an address the client sends back names ("http://…/files/<name>" or
 * "/files/<name>"), if this driver uploaded it; any other address is none.
 */
export function ownUpload(ctx: AppContext, driverId: number, url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url, 'http://local').pathname;
  } catch {
    return undefined;
  }
  const name = STORED_PATH.exec(path)?.[1];
  if (!name) return undefined;
  const row = ctx.db.prepare('SELECT driver_id FROM uploads WHERE name = ?').get(name) as
    { driver_id: number } | undefined;
  return row?.driver_id === driverId ? name : undefined;
}

/**
 * Reads the file parts of the form field `field` (other fields are ignored), checks each is an
 * image, stores them under random names and returns them in upload order. Nothing is stored
 * unless every part passes.
 */
export async function receiveImages(
  ctx: AppContext,
  request: FastifyRequest,
  field: string,
  driverId: number,
  maxFiles = ctx.settings.uploadMaxFiles,
): Promise<StoredFile[]> {
  if (!request.isMultipart()) throw badRequest('请以文件表单上传图片');
  const accepted: { bytes: Buffer; kind: ImageExt }[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.fieldname !== field) continue;
      total += bytes.length;
      if (total > ctx.settings.uploadRequestMaxBytes) throw tooLarge(ctx, 'request');
      if (accepted.length >= maxFiles) throw new ApiError(413, `一次最多上传${maxFiles}个文件`);
      if (bytes.length === 0) throw badRequest('上传的文件为空');
      const kind = imageKind(bytes);
      if (!kind) throw badRequest('只能上传图片文件(JPG、PNG、WebP、GIF)');
      accepted.push({ bytes, kind });
    }
  } catch (e) {
    throw brokenForm(ctx, e);
  }
  if (accepted.length === 0) throw badRequest('请选择要上传的图片');
  const dir = uploadsDir(ctx);
  const files = accepted.map(({ bytes, kind }) => ({
    bytes,
    kind,
    name: `${randomBytes(16).toString('hex')}.${kind}`,
  }));
  // Written under a temporary name and moved into place once the rows are committed: a failure (or
  // a crash) in between leaves no file that is served, and the start-up sweep removes the rest.
  const part = (name: string) => join(dir, `${name}.part`);
  try {
    for (const f of files) await writeFile(part(f.name), f.bytes, { flag: 'wx' });
    ctx.tx(() => {
      // The account may have been deleted while the files were arriving: then nothing is stored.
      if (!ctx.db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(driverId)) {
        throw new ApiError(401, SESSION_EXPIRED);
      }
      const insert = ctx.db.prepare(
        'INSERT INTO uploads (name, driver_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const f of files)
        insert.run(f.name, driverId, MIME[f.kind], f.bytes.length, new Date().toISOString());
    });
  } catch (e) {
    await Promise.all(files.map((f) => rm(part(f.name), { force: true })));
    throw e;
  }
  for (const f of files) await rename(part(f.name), join(dir, f.name));
  return files.map(({ name }) => ({
    fileId: name.slice(0, 32),
    filename: name,
    url: fileUrl(ctx, name),
  }));
}

/** Stores a file of the demo data as an upload of the driver's (inside the seeding transaction). */
export function storeDemoFile(ctx: AppContext, name: string, bytes: Buffer, driverId: number): void {
  writeFileSync(join(uploadsDir(ctx), name), bytes);
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO uploads (name, driver_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(name, driverId, MIME[name.split('.')[1] as ImageExt], bytes.length, new Date().toISOString());
}

/**
 * Removes every row whose file is not in place (a crash after the row committed and before its
 * file was moved: the upload was never answered) and every file of the uploads folder that no
 * row names (a crash before the row, or an account's file whose removal failed). Runs at
 * start-up, after seeding.
 */
export function sweepUploads(ctx: AppContext): void {
  const rows = ctx.db.prepare('SELECT name FROM uploads').pluck().all() as string[];
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const name of rows) {
    if (existsSync(join(uploadsDir(ctx), name))) continue;
    forget.run(name);
    ctx.log.info(`removed an upload record that names no file: ${name}`);
  }
  const known = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').pluck();
  for (const name of readdirSync(uploadsDir(ctx))) {
    if (STORED_NAME.test(name) && known.get(name)) continue;
    rmSync(join(uploadsDir(ctx), name), { recursive: true, force: true });
    ctx.log.info(`removed an upload no record names: ${name}`);
  }
}

/** How often uploads no record names are looked for, besides at start-up. */
const UNCLAIMED_SWEEP_EVERY_MS = 3600 * 1000;

/** The stored file names in a text of addresses or names ("/files/<a>.png,/files/<b>.jpg"). */
export function uploadNamesIn(text: string): string[] {
  return [...text.matchAll(/[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g)].map((m) => m[0]);
}

/**
 * Removes the uploads older than `uploadUnclaimedMs` that no record names: photos uploaded for a
 * form or a report that was never submitted, or replaced since. Rows go in one transaction with
 * the look-up of the names, the files after it.
 */
export function sweepUnclaimedUploads(ctx: AppContext): void {
  const cutoff = new Date(Date.now() - ctx.settings.uploadUnclaimedMs).toISOString();
  const gone = ctx.tx(() => {
    const named = new Set(ctx.domains.flatMap((d) => d.uploadsNamed?.(ctx) ?? []));
    const old = ctx.db
      .prepare('SELECT name FROM uploads WHERE created_at < ?')
      .pluck()
      .all(cutoff) as string[];
    const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?');
    const unnamed = old.filter((n) => !named.has(n));
    for (const name of unnamed) forget.run(name);
    return unnamed;
  });
  for (const name of gone) {
    if (STORED_NAME.test(name)) rmSync(join(uploadsDir(ctx), name), { force: true });
  }
  if (gone.length) ctx.log.info(`removed ${gone.length} upload(s) no record names`);
}

/** Sweeps unnamed uploads now and then every hour while the server runs. */
export function startUnclaimedSweeps(ctx: AppContext): void {
  const run = () => {
    sweepUnclaimedUploads(ctx);
    ctx.later(UNCLAIMED_SWEEP_EVERY_MS, run);
  };
  run();
}

/**
 * Forgets the driver's uploads (inside the account-deletion transaction) and returns a step
 * that removes their files, to run once that transaction has committed.
 */
export function dropUploadsOf(ctx: AppContext, driverId: number): () => Promise<void> {
  const names = (
    ctx.db.prepare('SELECT name FROM uploads WHERE driver_id = ?').all(driverId) as { name: string }[]
  ).map((r) => r.name);
  ctx.db.prepare('DELETE FROM uploads WHERE driver_id = ?').run(driverId);
  return async () => {
    for (const name of names) {
      if (!STORED_NAME.test(name)) continue;
      await rm(join(uploadsDir(ctx), name), { force: true }).catch((e) =>
        ctx.log.warn(e, 'could not remove an upload of a deleted account'),
      );
    }
  };
}

function mb(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;
}

function tooLarge(ctx: AppContext, what: 'file' | 'request'): ApiError {
  return what === 'file'
    ? new ApiError(413, `单个文件不能超过${mb(ctx.settings.uploadFileMaxBytes)}`)
    : new ApiError(413, `一次上传的文件总大小不能超过${mb(ctx.settings.uploadRequestMaxBytes)}`);
}

/**
 * What a failure while reading the parts is: our own refusals and the reader's limits as they are;
 * anything else the reader raised (no boundary, a body that ends before its closing boundary, a
 * connection lost mid-upload) is a broken input, refused and logged as a warning, not a fault.
 */
function brokenForm(ctx: AppContext, e: unknown): unknown {
  if (e instanceof ApiError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) return e;
  ctx.log.warn(`upload refused, broken multipart body: ${e instanceof Error ? e.message : String(e)}`);
  return badRequest('上传的内容不完整或格式不正确,请重新上传');
}

/** The Chinese message for an error raised by the multipart reader, if it is one. */
export function uploadError(ctx: AppContext, code: string | undefined): ApiError | undefined {
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(ctx, 'file');
    case 'FST_FILES_LIMIT':
      return new ApiError(413, `一次最多上传${ctx.settings.uploadMaxFiles}个文件`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(413, '上传的表单项过多');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
    case 'FST_NO_FORM_DATA':
      return badRequest('上传的表单格式不正确');
    default:
      return undefined;
  }
}

/** Registers the multipart reader with the upload limits and serves stored files at /files/<name>. */
export async function registerFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  mkdirSync(uploadsDir(ctx), { recursive: true });
  await app.register(multipart, {
    limits: {
      fileSize: ctx.settings.uploadFileMaxBytes,
      files: ctx.settings.uploadMaxFiles,
      fields: 20,
      parts: ctx.settings.uploadMaxFiles + 20,
      fieldSize: 64 * 1024,
    },
  });
  // Only files with a row are served: nothing of a deleted account, whatever its removal left.
  const known = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').pluck();
  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Only names this server made; nothing from outside ever becomes a path.
    if (!STORED_NAME.test(name) || !known.get(name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    }
    // A stored file never changes, but it must stop showing once its account is deleted: no cache
    // keeps a photo of identity papers (the hook sets "no-store"). A client that kept one anyway
    // asks with its entity tag and gets a bare 304 while the file is still there.
    const etag = `"${name}"`;
    reply.header('ETag', etag);
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) return reply.code(304).send();
    try {
      const bytes = await readFile(join(uploadsDir(ctx), name));
      return reply.type(MIME[name.split('.')[1] as ImageExt]).send(bytes);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    }
  });
}
