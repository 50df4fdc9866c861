/*
 * These tests fill in the first-start form for a new account and measure where each field's label
 * ends up. They run for a Persian and an English phone, each at two text sizes. The measuring runs
 * inside the page: from each input that has a value it climbs to the nearest ancestor holding both
 * an outline and a label, takes the most opaque label, and compares the box around its letters
 * with the outline and the window. Inputs that are empty, or have no such ancestor, are left out
 * of the result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

/**
 * One entry for each measured field, in document order. An empty list of faults means the label is
 * where it belongs. The distance from the start is taken on the reading side: with an outline
 * ending at 340 and letters ending at 320 on a right-to-left page it is 20, which passes, while
 * letters ending at 300 give 40, over the limit of 32.
 */
interface LabelPlace {
  label: string;
  /** What is wrong with where the label shows, or nothing. */
  faults: string[];
}

/**
 * Where each filled field's label shows: the glyphs' box of its visible floated label against
 * the field's outline and the window. On a right-to-left page the label belongs at the top
 * right of the field, on a left-to-right one at the top left.
 */
async function filledFieldLabels(page: Page, rightToLeft: boolean): Promise<LabelPlace[]> {
  // A string, not a function: the journey's compiler would add helpers the page lacks.
  return page.evaluate<LabelPlace[]>(`(() => {
    const RTL = ${String(rightToLeft)};
    // The app's own floated label, or Paper's pair of labels that cross-fade with the focus.
    const labelSelector =
      '[data-testid="text-field-label"], [data-testid$="-label-active"], [data-testid$="-label-inactive"]';
    const outlineSelector = '[data-testid="text-input-outline"]';
    function shownOpacity(element) {
      let opacity = 1;
      for (let up = element; up !== null; up = up.parentElement) {
        opacity *= Number(getComputedStyle(up).opacity);
      }
      return opacity;
    }
    const places = [];
    for (const input of document.querySelectorAll('input, textarea')) {
      if (input.value === '') continue;
      let field = input.parentElement;
      while (
        field !== null &&
        (field.querySelector(outlineSelector) === null || field.querySelector(labelSelector) === null)
      ) {
        field = field.parentElement;
      }
      const outline = field?.querySelector(outlineSelector);
      const labels = [...(field?.querySelectorAll(labelSelector) ?? [])];
      if (!outline || labels.length === 0) continue;
      const label = labels.reduce((best, next) =>
        shownOpacity(next) > shownOpacity(best) ? next : best,
      );
      const range = document.createRange();
      range.selectNodeContents(label);
      const glyphs = range.getBoundingClientRect();
      const box = outline.getBoundingClientRect();
      const faults = [];
      if (shownOpacity(label) < 0.5) faults.push('not shown');
      if (glyphs.left < box.left || glyphs.right > box.right) faults.push('outside the field');
      if (glyphs.left < 0 || glyphs.right > window.innerWidth) faults.push('off the screen');
      // Floated: across the top border, not over the typed text.
      if (glyphs.top > box.top + 4 || glyphs.bottom < box.top - 4) {
        faults.push('not on the top border');
      }
      // It starts at the page's side, within the field's rounded corner and padding.
      const fromStart = RTL ? box.right - glyphs.right : glyphs.left - box.left;
      if (fromStart > 32) faults.push(Math.round(fromStart) + ' px from the start of the field');
      places.push({ label: label.textContent ?? '', faults });
    }
    return places;
  })()`);
}

/**
 * The labels must stand in the order the fields have in the page, because the measured list is
 * compared with them as a whole. The server address has to come first, since the test splits it
 * off from the rest.
 */
const PAGES = [
  {
    language: 'fa-IR',
    rightToLeft: true,
    newAccount: 'تازه\u200cوارد هستم؛ حساب بسازید',
    labels: [
      'نشانی سرور',
      'نام کاربری شما روی سرور',
      'رمز عبور',
      'نام و نام خانوادگی',
      'کد خانواده (اگر خانواده\u200cتان داده است)',
    ],
  },
  {
    language: 'en-GB',
    rightToLeft: false,
    newAccount: 'I am new, create an account',
    labels: [
      'Server address',
      'Your name on the server',
      'Password',
      'Full name',
      'Family code (if your family gave one)',
    ],
  },
] as const;

// The pixel size is the scale times 16, in whole pixels: 1.3 × 16 = 20.8, so 21.
for (const [scale, fontPx] of [
  ['1.0', 16],
  ['1.3', 21],
] as const) {
  for (const look of PAGES) {
    test(`a filled ${look.language} first start at text ${scale} shows every field's label on its field`, async () => {
      // Language and scale are both in the name, so the four runs do not share one.
      const journey = `field_labels_${look.language}_${scale}`;
      await withSession(
        journey,
        SPEECH_THEN_SILENCE,
        { VELMORA_SPEECH: 'off' },
        async (session) => {
          const { page } = session;
          const cdp = await session.context.newCDPSession(page);
          // This changes the browser's default font size, so text sized relative to it grows. The
          // reload after it makes the app start and lay itself out at that size.
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
          await page.reload();
          await page.getByRole('button', { name: look.newAccount }).click();
          // The address is waited for but not typed: it must already hold a value, since an empty
          // field would be missing from the measured list.
          const [address, ...others] = look.labels;
          await page.getByLabel(address, { exact: true }).waitFor();
          for (const label of others) {
            await page.getByLabel(label, { exact: true }).fill('bibi-1234');
          }
          // The last field keeps the focus: a focused label must stay in sight too.
          await checkScreen(page, journey, 'filled');
          const places = await filledFieldLabels(page, look.rightToLeft);
          // This comes first because the check for faults would pass on an empty list. It proves
          // that each expected field was found and measured.
          assert.deepEqual(
            places.map((place) => place.label),
            look.labels,
            'every filled field shows its label',
          );
          // Only the faulty entries are compared with the empty list, so a failure names each
          // misplaced label with its reasons.
          assert.deepEqual(
            places.filter((place) => place.faults.length > 0),
            [],
            'labels out of place',
          );
        },
        { viewport: { width: 360, height: 640 }, locale: look.language },
      );
    });
  }
}
