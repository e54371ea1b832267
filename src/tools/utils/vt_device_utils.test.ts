/*
 * Shows that a rejected package lookup is dropped and a resolved one reused, by counting the calls
 * to a replaced get.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PlatformError } from '../../platform/platform_error';
import { fakeEnv } from '../../testing/fake_env';
import { VtDeviceUtils } from './vt_device_utils';

test('the package is asked once per run; a failed answer is not kept, and reads as no version', async () => {
  const env = fakeEnv();
  // The cached promise belongs to the module, not to env, so an earlier answer would keep the
  // replaced get from being called.
  VtDeviceUtils.reset();
  const real = env.packageInfo.get;
  let asked = 0;
  env.packageInfo.get = async () => {
    if (++asked === 1) throw new PlatformError('package manager busy');
    return real();
  };
  const warn = console.warn;
  console.warn = () => {};
  try {
    assert.equal(await VtDeviceUtils.getVersion(), '');
  } finally {
    console.warn = warn;
  }
  assert.equal(await VtDeviceUtils.getVersion(), '1.0.0');
  assert.equal((await VtDeviceUtils.getPackageInfo()).packageName, 'com.vantro.driver');
  // Call 1 failed; call 2 was kept and also served getPackageInfo.
  assert.equal(asked, 2);
});
