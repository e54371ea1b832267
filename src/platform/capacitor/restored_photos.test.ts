/*
 * Checks how a restored plugin call becomes photo addresses, first through the pure function with
 * a table of calls, then through the holder that keeps them until they are taken.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PluginListenerHandle } from '@capacitor/core';
import { RestoredPhotoAddresses, restoredAddresses, type RestoredCall } from './restored_photos';

test('a restored camera call gives its photo addresses; any other call gives none', () => {
  // Each row is a label, the call and the expected addresses. `webPath` wins over `uri`, and a
  // pick with neither is dropped while the others keep their order: three results give `w1` and
  // `u3`.
  const cases: [string, RestoredCall, string[]][] = [
    [
      'a shot',
      {
        pluginId: 'Camera',
        methodName: 'takePhoto',
        success: true,
        data: { webPath: 'https://localhost/_capacitor_file_/a.jpg', uri: 'file:///a.jpg' },
      },
      ['https://localhost/_capacitor_file_/a.jpg'],
    ],
    [
      'a shot with a file address only',
      { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { uri: 'file:///b.jpg' } },
      ['file:///b.jpg'],
    ],
    [
      'gallery picks',
      {
        pluginId: 'Camera',
        methodName: 'chooseFromGallery',
        success: true,
        data: { results: [{ webPath: 'w1' }, {}, { uri: 'u3' }] },
      },
      ['w1', 'u3'],
    ],
    [
      'a failed call',
      { pluginId: 'Camera', methodName: 'takePhoto', success: false, data: { webPath: 'w' } },
      [],
    ],
    [
      'another plugin',
      { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: { webPath: 'w' } },
      [],
    ],
    ['no data', { pluginId: 'Camera', methodName: 'takePhoto', success: true }, []],
  ];
  // The label is the assertion message, so a failure names its row.
  for (const [what, call, addresses] of cases) assert.deepEqual(restoredAddresses(call), addresses, what);
});

test('the restored photos heard at start-up are handed out once', () => {
  // The constructor calls `listen` at once, which replaces this placeholder with the real listener
  // before `deliver` is used.
  let deliver: (call: RestoredCall) => void = () => {};
  const kept = new RestoredPhotoAddresses((fn) => {
    deliver = fn;
    return Promise.resolve({ remove: async () => {} } as PluginListenerHandle);
  });
  deliver({ pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { webPath: 'w' } });
  assert.deepEqual(kept.take(), ['w']);
  // Taking empties the list, so a second caller does not get the same photo again.
  assert.deepEqual(kept.take(), []);
});
