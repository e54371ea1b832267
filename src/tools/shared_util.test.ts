/*
 * Checks through SharedUtil how keys are composed with the current account and which store a value
 * lands in. The account itself sits under its bare key, and saving another one redirects the later
 * reads and writes without moving older values.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { fakeEnv, type FakeEnv } from '../testing/fake_env';
import { SharedUtil } from './shared_util';

let env: FakeEnv;
const su = () => SharedUtil.instance;
// A fresh environment for each test, so no account or value carries over.
beforeEach(() => {
  env = fakeEnv();
});

test('keys end in "default" before any login and in the account after it; old values stay', async () => {
  await su().saveBoolean(true);
  await su().saveInt('isFirstEnter', 1);
  await su().saveString('account', '13812345678');
  await su().saveString('carNumber', '沪A12345');
  await su().saveBoolean(false);

  // Comparing the whole store also shows that nothing else was written. saveBoolean without a key
  // writes hasLogged, once under each suffix.
  assert.deepEqual(Object.fromEntries(env.store.data), {
    hasLoggeddefault: true,
    isFirstEnterdefault: 1,
    account: '13812345678',
    carNumber13812345678: '沪A12345',
    hasLogged13812345678: false,
  });
  // The 1 is still stored under isFirstEnterdefault, but the lookup now uses
  // isFirstEnter13812345678.
  assert.equal(await su().getInt('isFirstEnter'), undefined, 'the new account reads only its own keys');
  assert.equal(await su().getString('account'), '13812345678');

  await su().saveString('account', '13900001111');
  assert.equal(await su().getString('carNumber'), undefined);
  await su().saveString('account', '13812345678');
  assert.equal(await su().getString('carNumber'), '沪A12345', 'a returning account finds its values');
});

test('the token goes to the secret store under the composed key, never to the plain store', async () => {
  await su().saveString('account', '13812345678');
  await su().saveString('token', 'tok-abc');
  // Secret keys carry the account too, so each account has its own token.
  assert.deepEqual([...env.secrets.data], [['token13812345678', 'tok-abc']]);
  assert.ok(![...env.store.data.values()].includes('tok-abc'));
  assert.equal(await su().getString('token'), 'tok-abc');
});

test('absent values: getBoolean is false, the others undefined', async () => {
  assert.equal(await su().getBoolean('hasLogged'), false);
  assert.equal(await su().getString('mobile'), undefined);
  assert.equal(await su().getStringList(), undefined);
});
