// Every screen of every dev-host preset on phones of three sizes, by finger: each is scrolled
// to its end and its last row tapped; the largest text on the smallest screen once per screen.
// Then one preset per screen on every size × enlarged text × platform, where also no text may
// be cut, faded on a control or broken inside a word (the faults large text brings).
// A journey that passes only with clicks on a tall viewport has not passed. Each case opens its
// own phone, so cases may run in parallel.
import { test } from '@playwright/test';
import type { Preset } from '../../host/src/presets';
import { backend } from '../support/backend';
import { devHostPresets, largestText, openPhone, type PhoneSize, phoneSizes } from '../support/phone';
import { addressSheet, hasAddressRow, onePerScreen, walkPreset } from '../support/phoneScreens';

// Independent cases: the shards of scripts/run/browserTests.mjs may share them out one by one rather than
// taking the whole file in one shard.
test.describe.configure({ mode: 'parallel' });

const presets = await devHostPresets();
const withAddress = presets.find(hasAddressRow);

type Platform = 'ios' | 'android';
const columns: { size: PhoneSize; presets: readonly Preset[]; platform: Platform; text: boolean }[] = [
  ...phoneSizes.map((size) => ({ size, presets, platform: 'ios' as const, text: false })),
  { size: largestText, presets: onePerScreen(presets), platform: 'ios', text: true },
];
for (const [width, height] of [
  [320, 568],
  [375, 812],
  [428, 926],
] as const) {
  for (const text of [1.3, 1.5]) {
    for (const platform of ['ios', 'android'] as const) {
      if (width === 320 && text === 1.5 && platform === 'ios') continue; // the column above
      columns.push({
        size: { name: `${width}x${height} text ${text} ${platform}`, width, height, text },
        presets: onePerScreen(presets),
        platform,
        text: true,
      });
    }
  }
}

for (const { size, presets: walked, platform, text } of columns) {
  test.describe(`phone ${size.name}`, () => {
    for (const preset of walked) {
      test(preset.label, async ({ browser }) => {
        const phone = await openPhone(browser, size, { devHost: { platform } });
        try {
          await walkPreset(phone, preset, { text });
        } finally {
          await phone.close();
        }
      });
    }

    if (withAddress) {
      test(`address sheet and region picker (${withAddress.label})`, async ({ browser }) => {
        // Confirming the sheet saves the address.
        await backend.reset();
        const phone = await openPhone(browser, size, { devHost: { platform } });
        try {
          await phone.host.launch(withAddress.params);
          await addressSheet(phone, { text });
        } finally {
          await phone.close();
        }
      });
    }
  });
}
