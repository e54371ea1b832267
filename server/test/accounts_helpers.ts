import assert from 'node:assert/strict';
import type { Settings } from '../src/settings';
import { call, PNG, startServer, type Reply, type TestServer } from './helpers';

/** The whole backend, as it runs, on a fresh database. */
export function startAccounts(over: Partial<Settings> = {}): Promise<TestServer> {
  return startServer(over);
}

export const DEMO = '13800138000';

/** Uploads one file in the field "file" (the client's single-photo uploads). */
export async function upload(
  base: string,
  path: string,
  token: string,
  bytes: Buffer = PNG,
  name = 'a.jpg',
): Promise<Reply> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  return call(base, path, { token, body: form });
}

/** Repeats `read` until `done` holds (reviews and settlements happen after a delay). */
export async function until<T>(read: () => Promise<T>, done: (v: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = await read();
    if (done(v)) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
  assert.fail(`never happened: ${what}`);
}
