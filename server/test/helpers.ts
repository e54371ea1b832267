import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { Domain } from '../src/context';
import { testSettings, type Settings } from '../src/settings';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh backend on 127.0.0.1 with its own empty data folder. */
export async function startServer(over: Partial<Settings> = {}, domains?: Domain[]): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-server-'));
  const app = await buildApp(testSettings({ dataDir, smsFixedCode: '246810', ...over }), domains);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Call {
  method?: string;
  token?: string;
  /** Sent as the "token" header (the client's JSON-text calls) instead of "Authorization". */
  tokenHeader?: boolean;
  json?: unknown;
  body?: string | FormData;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  code: number;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Calls the API and returns the HTTP status with the unwrapped envelope. */
export async function call(base: string, path: string, c: Call = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...c.headers };
  if (c.token) headers[c.tokenHeader ? 'token' : 'Authorization'] = c.token;
  let body: string | FormData | undefined = c.body;
  if (c.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(c.json);
  }
  const r = await fetch(base + path, {
    method: c.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await r.text();
  let env: Record<string, unknown>;
  try {
    env = JSON.parse(text);
  } catch {
    assert.fail(`not JSON from ${path}: ${r.status} ${text.slice(0, 200)}`);
  }
  assert.ok(
    typeof env.code === 'number' && typeof env.msg === 'string',
    `not an envelope: ${text.slice(0, 200)}`,
  );
  return { status: r.status, code: env.code as number, msg: env.msg as string, data: env.data };
}

/** Signs a phone in (SMS code fixed to "246810") and returns its token. */
export async function signIn(base: string, phone: string): Promise<string> {
  const sms = await call(base, `/api/v1/sms/login/${phone}`, { json: null });
  assert.equal(sms.code, 200, sms.msg);
  const r = await call(base, '/api/v1/auth/smsLogin', { json: { phoneNo: phone, smsCode: '246810' } });
  assert.equal(r.code, 200, r.msg);
  return r.data.tokenValue;
}

/** JSON types as the client's records read them; "any" accepts everything. */
export type JsonType = 'text' | 'number' | 'int' | 'bool' | 'any' | 'array' | 'object';

function typeOk(v: unknown, t: JsonType): boolean {
  if (v === null || t === 'any') return true;
  switch (t) {
    case 'text':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number';
    case 'int':
      return Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'array':
      return Array.isArray(v);
    case 'object':
      return typeof v === 'object' && !Array.isArray(v);
  }
}

/** Asserts the record has exactly these keys (in this order) and each value the JSON type given. */
export function assertShape(rec: unknown, shape: Record<string, JsonType>, where = 'record'): void {
  assert.ok(rec && typeof rec === 'object' && !Array.isArray(rec), `${where} is not an object`);
  assert.deepEqual(Object.keys(rec), Object.keys(shape), `${where}: keys differ`);
  for (const [k, t] of Object.entries(shape)) {
    const v = (rec as Record<string, unknown>)[k];
    assert.ok(typeOk(v, t), `${where}.${k}: expected ${t}, got ${JSON.stringify(v)}`);
  }
}

/** A small valid PNG (1×1). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
