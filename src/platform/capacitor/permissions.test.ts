import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CapacitorPermissions, fromPluginState } from './permissions';

test("the camera plugin's answers in the app's terms", () => {
  const cases: [string, string][] = [
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'], // not asked yet: asking shows the system prompt
    ['prompt-with-rationale', 'denied'], // refused once: asking again still prompts
    ['denied', 'permanentlyDenied'], // "don't ask again": only the settings can change it
    ['something new', 'restricted'],
  ];
  for (const [plugin, app] of cases) assert.equal(fromPluginState(plugin), app, plugin);
});

test("the settings prompt opens the app's own page of the system settings", async () => {
  const opened: unknown[] = [];
  const p = new CapacitorPermissions({ openAndroid: async (o) => (opened.push(o), { status: true }) });
  await p.openSettings();
  assert.deepEqual(opened, [{ option: 'application_details' }]);
});
