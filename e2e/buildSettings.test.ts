/*
 * Exports the web app twice into sibling folders, first with three settings given and then with
 * none, and searches the text of each export's scripts for the values. The two exports must stay
 * in this order inside one test, since only the second can show values left over from the first.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { exportedScripts, exportWeb } from './webBuild';

// Every build carries the settings it was given, whatever was built before it on the machine:
// two exports in a row, each with other EXPO_PUBLIC_* values, share Metro's transform cache.

const scratch = mkdtemp(path.join(os.tmpdir(), 'mindjoust-settings-'));
after(async () => rm(await scratch, { recursive: true, force: true }));

const given = {
  EXPO_PUBLIC_BASE_URL: 'https://games.example.test/admin/api/',
  EXPO_PUBLIC_REQUEST_TIMEOUT: '2.75',
  EXPO_PUBLIC_PUSHER_INSTANCE_ID: '0b7c52d4-91e3-4d6a-8f20-5c1e9a7d3b46',
};
const defaultInstanceId = '6f1d8c2a-4b3e-4f5a-9c7d-2e8b1a0f3d64';

test('two web builds in a row each carry their own settings', { timeout: 600_000 }, async () => {
  const withSettings = path.join(await scratch, 'with-settings');
  const withDefaults = path.join(await scratch, 'defaults');

  await exportWeb(withSettings, given);
  const first = await exportedScripts(withSettings);
  assert.ok(first.includes(given.EXPO_PUBLIC_BASE_URL), 'the given service address');
  // The quotes belong to the search: a bare 2.75 could also match inside a longer number such as
  // 12.75.
  assert.ok(first.includes(`"${given.EXPO_PUBLIC_REQUEST_TIMEOUT}"`), 'the given time limit');
  assert.ok(first.includes(given.EXPO_PUBLIC_PUSHER_INSTANCE_ID), 'the given instance id');

  await exportWeb(withDefaults);
  const second = await exportedScripts(withDefaults);
  assert.equal(second.includes(given.EXPO_PUBLIC_BASE_URL), false, 'no earlier service address');
  assert.equal(
    second.includes(`"${given.EXPO_PUBLIC_REQUEST_TIMEOUT}"`),
    false,
    'no earlier limit',
  );
  assert.equal(second.includes(given.EXPO_PUBLIC_PUSHER_INSTANCE_ID), false, 'no earlier id');
  // The three absence checks would pass on empty text too; finding this id shows that scripts were
  // read and carry a default.
  assert.ok(second.includes(defaultInstanceId), 'the default instance id');
});
