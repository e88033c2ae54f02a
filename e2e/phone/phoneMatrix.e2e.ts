// Every screen of every dev-host preset on phones of three sizes, by finger: each is scrolled
// to its end and its last row tapped; the largest text on the smallest screen once per screen.
// A journey that passes only with clicks on a tall viewport has not passed. Each case opens its
// own phone, so cases may run in parallel.
import { test } from '@playwright/test';
import type { Preset } from '../../host/src/presets';
import { backend } from '../backend';
import { devHostPresets, largestText, openPhone, type PhoneSize, phoneSizes } from './phone';
import { addressSheet, hasAddressRow, onePerScreen, walkPreset } from './screens';

// Independent cases: the shards of scripts/e2e.mjs may share them out one by one rather than
// taking the whole file in one shard.
test.describe.configure({ mode: 'parallel' });

const presets = await devHostPresets();
const withAddress = presets.find(hasAddressRow);

const columns: { size: PhoneSize; presets: readonly Preset[] }[] = [
  ...phoneSizes.map((size) => ({ size, presets })),
  { size: largestText, presets: onePerScreen(presets) },
];

for (const { size, presets: walked } of columns) {
  test.describe(`phone ${size.name}`, () => {
    for (const preset of walked) {
      test(preset.label, async ({ browser }) => {
        const phone = await openPhone(browser, size);
        try {
          await walkPreset(phone, preset);
        } finally {
          await phone.close();
        }
      });
    }

    if (withAddress) {
      test(`address sheet and region picker (${withAddress.label})`, async ({ browser }) => {
        // Confirming the sheet saves the address.
        await backend.reset();
        const phone = await openPhone(browser, size);
        try {
          await phone.host.launch(withAddress.params);
          await addressSheet(phone, {});
        } finally {
          await phone.close();
        }
      });
    }
  });
}
