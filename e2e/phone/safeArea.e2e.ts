// An edge-to-edge WebView: with the safe-area insets of a notched phone emulated, every
// screen keeps its title and back button below the status bar and its last payment row,
// terms notice and sheet buttons above the home indicator; in landscape, clear of the notch.
import { test } from '@playwright/test';
import { backend } from '../support/backend';
import { devHostPresets, type Insets, openPhone, type PhoneSize } from '../support/phone';
import { addressSheet, hasAddressRow, onePerScreen, walkPreset } from '../support/phoneScreens';

const presets = await devHostPresets();
const perScreen = onePerScreen(presets);
const withAddress = presets.find(hasAddressRow);

const portrait: PhoneSize = { name: '375x812', width: 375, height: 812, text: 1 };
const portraitInsets: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
const landscape: PhoneSize = { name: '812x375', width: 812, height: 375, text: 1 };
const landscapeInsets: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

test.describe('safe-area insets', () => {
  for (const preset of perScreen) {
    test(`${preset.label}: bar below the top inset, last rows above the bottom inset`, async ({
      browser,
    }) => {
      // Android shows two payment rows; the last of them must clear the inset.
      const phone = await openPhone(browser, portrait, {
        insets: portraitInsets,
        devHost: { platform: 'android' },
      });
      try {
        await walkPreset(phone, preset, { bar: true });
      } finally {
        await phone.close();
      }
    });
  }

  if (withAddress) {
    test('the address sheet and the region picker keep their buttons above the bottom inset', async ({
      browser,
    }) => {
      await backend.reset();
      const phone = await openPhone(browser, portrait, { insets: portraitInsets });
      try {
        await phone.host.launch(withAddress.params);
        await addressSheet(phone, { bar: true });
      } finally {
        await phone.close();
      }
    });
  }

  for (const preset of perScreen) {
    test(`${preset.label}: in landscape, clear of the side insets`, async ({ browser }) => {
      const phone = await openPhone(browser, landscape, { insets: landscapeInsets });
      try {
        await walkPreset(phone, preset, { bar: true });
      } finally {
        await phone.close();
      }
    });
  }
});
