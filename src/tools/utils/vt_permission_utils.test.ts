/*
 * Walks the permission helpers through the states a platform can report and checks three things:
 * the boolean answer, whether a request was made, and which settings prompt follows. The fake
 * environment supplies the current state and the queued answer to a request. Prompts appear on its
 * clock, after the helper has already answered, so a test has to advance 200 ms before it looks
 * for a dialog.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DialogOptions, PermissionState } from '../../platform/ports';
import { fakeEnv } from '../../testing/fake_env';
import {
  CAMERA_REFUSED_MSG,
  PHOTOS_LIMITED_MSG,
  PHOTOS_REFUSED_MSG,
  VtPermissionUtils,
} from './vt_permission_utils';

/**
 * One course of the camera permission: the state found at first, and what has to follow from it.
 */
type Row = {
  name: string;
  status: PermissionState;
  /** What the request answers, and the status read after it. */
  answer?: PermissionState;
  /**
   * The expected result of camera(); "limited" counts as allowed here.
   */
  allowed: boolean;
  /**
   * Whether the system may be asked: in the table only "denied" leads to a request.
   */
  requested: boolean;
  /**
   * The expected prompt text; a row without it expects no dialog at all, as with "restricted".
   */
  prompt?: string;
};

const rows: Row[] = [
  { name: 'granted', status: 'granted', allowed: true, requested: false },
  { name: 'limited', status: 'limited', allowed: true, requested: false },
  { name: 'denied, then granted', status: 'denied', answer: 'granted', allowed: true, requested: true },
  { name: 'denied, then limited', status: 'denied', answer: 'limited', allowed: true, requested: true },
  {
    name: 'denied again',
    status: 'denied',
    answer: 'denied',
    allowed: false,
    requested: true,
    prompt: CAMERA_REFUSED_MSG,
  },
  {
    name: 'denied, then for good',
    status: 'denied',
    answer: 'permanentlyDenied',
    allowed: false,
    requested: true,
    prompt: CAMERA_REFUSED_MSG,
  },
  {
    name: 'denied, then restricted',
    status: 'denied',
    answer: 'restricted',
    allowed: false,
    requested: true,
  },
  {
    name: 'permanently denied',
    status: 'permanentlyDenied',
    allowed: false,
    requested: false,
    prompt: CAMERA_REFUSED_MSG,
  },
  { name: 'restricted', status: 'restricted', allowed: false, requested: false },
];

test('the camera permission by its state: asked, allowed, or the settings prompt 200 ms later', async () => {
  for (const row of rows) {
    const env = fakeEnv();
    env.permissions.states.set('camera', row.status);
    // Rows without an answer expect no request, so nothing is queued for them.
    if (row.answer) env.permissions.answers.set('camera', [row.answer]);
    assert.equal(await VtPermissionUtils.camera(), row.allowed, row.name);
    assert.equal(env.permissions.requested.length > 0, row.requested, row.name);
    // Stopping at 199 and then adding 1 pins the delay from both sides: a prompt that came early
    // would fail the first check, a late one the second.
    await env.clock.advance(199);
    assert.equal(env.ui.dialogs.length, 0, `${row.name}: not before 200 ms`);
    await env.clock.advance(1);
    // The last value has to be false: the prompt's buttons do not close it by themselves, so its
    // confirm handler does, as the last test checks.
    assert.deepEqual(
      env.ui.dialogs.map((d) => [d.title, (d as DialogOptions).content, (d as DialogOptions).clickBtnPop]),
      row.prompt ? [['提示', row.prompt, false]] : [],
      row.name,
    );
  }
});

test('restricted, then limited on the second reading: the partial-library prompt', async () => {
  const env = fakeEnv();
  let reads = 0;
  // The reading changes between the two calls. A state that stayed "restricted" would give no
  // prompt, as the table above shows for the camera, so the prompt has to come from the second
  // reading.
  env.permissions.check = async () => (++reads === 1 ? 'restricted' : 'limited');
  // From 33 on, photos() asks for "photos" and not "storage".
  env.permissions.sdk = 33;
  assert.equal(await VtPermissionUtils.photos(), false);
  await env.clock.advance(200);
  assert.equal((env.ui.lastDialog() as DialogOptions).content, PHOTOS_LIMITED_MSG);
});

test('SDK 33 and later ask for photos, 32 and earlier for the storage', async () => {
  for (const [sdk, asked] of [
    [33, 'photos'],
    [34, 'photos'],
    [32, 'storage'],
    [0, 'storage'],
  ] as const) {
    const env = fakeEnv();
    env.permissions.sdk = sdk;
    // Starting from "denied" is needed for the request to happen; with "permanentlyDenied" from
    // the start the prompt would come without one, and the requested list would be empty.
    env.permissions.states.set(asked, 'denied');
    env.permissions.answers.set(asked, ['permanentlyDenied']);
    assert.equal(await VtPermissionUtils.photos(), false);
    assert.deepEqual(env.permissions.requested, [asked], `SDK ${sdk}`);
    await env.clock.advance(200);
    assert.equal((env.ui.lastDialog() as DialogOptions).content, PHOTOS_REFUSED_MSG);
  }
});

test('"确认" closes the prompt and opens the settings; "取消" is left to close it', async () => {
  const env = fakeEnv();
  let closed = 0;
  // Replaced by a counter, so the test can tell that confirming closes the dialog exactly once.
  env.dialogs.close = () => void closed++;
  env.permissions.states.set('camera', 'permanentlyDenied');
  await VtPermissionUtils.camera();
  await env.clock.advance(200);
  const prompt = env.ui.lastDialog() as DialogOptions;
  assert.equal(prompt.onCancel, undefined); // the dialog's left button then only closes it
  prompt.onConfirm();
  // onConfirm is not awaited, so this step lets whatever it started settle before the counts are
  // read.
  await env.clock.advance(0);
  assert.equal(closed, 1);
  assert.equal(env.permissions.settingsOpened, 1);
});
