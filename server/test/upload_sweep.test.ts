/*
 * Starts the server three times over one temporary data directory and checks which stored photos
 * survive a restart. The first run uploads a photo that no record mentions and collects the photo
 * addresses that the demo driver's ID card and a status 5 waybill hold. The second run, on default
 * settings, must still serve the loose photo; the third, with the age limit at 0, must not, while
 * the collected ones stay.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { testSettings, type Settings } from '../src/settings';
import { DEMO, upload } from './accounts_helpers';
import { call, signIn } from './helpers';

test('uploads no record names go once older than the set time; the photos of records stay', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-unclaimed-'));
  let running: FastifyInstance | undefined;
  // Closes the previous server before building the next, so two never share the data directory.
  // "running" is set before listening, which lets the finally block close a server whose listen
  // failed.
  const start = async (over: Partial<Settings> = {}) => {
    await running?.close();
    const app = (running = await buildApp(testSettings({ dataDir, smsFixedCode: '246810', ...over })));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    return { app, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
  };
  const path = (url: string) => new URL(url).pathname;
  try {
    let s = await start();
    const token = await signIn(s.url, DEMO);
    const unnamed = path((await upload(s.url, '/api/v1/app/driver/oss/files/upload', token)).data.url);
    // The demo account's papers and receipts are named by his records.
    const idCard = (await call(s.url, '/api/v1/app/driver/driverUserIdCardInfo/detail', { token })).data;
    const waybills = (
      await call(s.url, '/api/v1/driver/app/order/ordersInfos/listDriverOrders?pageNum=1', { token })
    ).data.records;
    const done = waybills.find((w: { driverOrderStatus: number }) => w.driverOrderStatus === 5);
    const report = (await call(s.url, `/api/v1/driver/app/downGoodsInfos/${done.id}`, { token })).data;
    const named = [idCard.idCardFrontPicUrl, idCard.idCardBackPicUrl, ...report.ticketUrl.split(',')].map(
      path,
    );
    // Counted before the restarts, so "stored - 1" at the end shows that the folder lost exactly
    // one file.
    const stored = readdirSync(join(dataDir, 'uploads')).length;

    // Younger than a day (the default): kept.
    s = await start();
    assert.equal((await s.app.inject(unnamed)).statusCode, 200);

    s = await start({ uploadUnclaimedMs: 0 });
    assert.equal((await s.app.inject(unnamed)).statusCode, 404);
    for (const p of named) assert.equal((await s.app.inject(p)).statusCode, 200, p);
    assert.equal(readdirSync(join(dataDir, 'uploads')).length, stored - 1);
  } finally {
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
