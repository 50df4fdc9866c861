/*
 * Measures the app on narrow screens in two journeys. The first opens each menu entry and checks
 * that the menu has gone by the time the new screen shows, and that the browser's Back stays
 * inside the app. The second walks the screens at 360 wide, adding undersized controls to one
 * shared list that is judged once at the end, while wrong field heights, a cut title or a hidden
 * button stop it at once. That walk depends on its order: the folder and the one memory it creates
 * are what the card and table checks measure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  HOME_IDLE_TITLE,
  signedInAs,
} from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

/**
 * In CSS pixels, and applied to width and height separately.
 */
const MIN_TARGET = 48;

/** The visible controls of the page as it stands that are under 48 × 48, as readable lines. */
async function smallTargets(page: Page): Promise<string[]> {
  // The script is a string so that the limit can be written into it; code in the page cannot see
  // this module's variables. A control without size or under aria-hidden is skipped. Both sides
  // must reach the limit, so 200 x 40 is listed. The comparison uses the exact size and the report
  // a rounded one: a control 47.6 wide is listed although its line says 48.
  const found = await page.evaluate(`(() => {
    const out = [];
    const selector = '[role=button],[role=link],[role=switch],[role=slider],[role=menuitem],' +
      '[role=checkbox],[role=radio],button,a[href],input,textarea';
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (box.width >= ${MIN_TARGET} && box.height >= ${MIN_TARGET}) continue;
      const name = el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 40);
      out.push({ name, size: Math.round(box.width) + ' x ' + Math.round(box.height) });
    }
    return out;
  })()`);
  return (found as { name: string; size: string }[]).map(
    (target) => `"${target.name}" ${target.size}`,
  );
}

/** What every screen of the walk below must hold to: no control too small to hit. */
const tooSmall: string[] = [];
async function checkTargets(page: Page, screenName: string): Promise<void> {
  // Collects instead of failing, so one run names the small controls of all the screens visited. A
  // walk that calls this must check the list itself at its end.
  for (const target of await smallTargets(page)) tooSmall.push(`${screenName}: ${target}`);
}

async function heightOf(field: Locator, text: string): Promise<number> {
  // fill replaces the earlier text, so the field need not be cleared between two measurements.
  await field.fill(text);
  // The field takes its new height in the next frame.
  await field.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const box = await field.boundingBox();
  assert.ok(box, 'the field is on screen');
  // Whole pixels, since the callers compare heights for equality and order.
  return Math.round(box.height);
}

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n');

/** Heights of a multi-line field holding 1 to 6 lines, then emptied again. */
async function growth(field: Locator): Promise<{ byLines: number[]; emptied: number }> {
  const byLines: number[] = [];
  // Measured one after another on the same field, so position 0 holds the height for one line and
  // position 5 that for six.
  for (let count = 1; count <= 6; count++) byLines.push(await heightOf(field, lines(count)));
  // Emptied straight after six lines, which shows whether the field shrinks again and not only
  // grows.
  return { byLines, emptied: await heightOf(field, '') };
}

/**
 * Here min is the number of lines that fit before the field grows, and max the number after which
 * it stops. With 2 and 4, the third and fourth lines must each make it taller, while the second,
 * fifth and sixth must not.
 */
function assertGrowsBetween(
  name: string,
  heights: { byLines: number[]; emptied: number },
  min: number,
  max: number,
): void {
  const { byLines, emptied } = heights;
  for (let count = 2; count <= 6; count++) {
    // Position count - 1 is the height with count lines, the one before it the height with a line
    // less. An unchanged height and a smaller one both count as not grown.
    const grew = byLines[count - 1] > byLines[count - 2];
    assert.equal(
      grew,
      count > min && count <= max,
      `${name} with ${count} lines: ${byLines.join(', ')}`,
    );
  }
  assert.equal(
    emptied,
    byLines[0],
    `${name} emptied again: ${emptied} after ${byLines.join(', ')}`,
  );
}

/**
 * Waits, frame by frame, until `text` shows, and tells whether the home menu's sheet was
 * still drawn in that frame (present, not see-through, and not slid off the screen).
 */
async function sheetDrawnWhenShown(page: Page, text: string): Promise<boolean> {
  // The watching is done inside the page, because a check sent from the test could arrive several
  // frames after the text appeared. The text must be the entire content of a div without child
  // elements. Opacity is not inherited in computed styles, so it is multiplied up through the
  // ancestors: 0.5 inside a parent at 0.01 gives 0.005 and counts as gone. A missing sheet gives
  // false. After 15 seconds without the text the promise is rejected, so a screen that never opens
  // fails the test.
  return page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      const shown = [...document.querySelectorAll('div')].some(
        (el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(text)});
      if (shown) {
        const sheet = document.querySelector('[data-testid="agent-menu"]');
        let opacity = 1;
        for (let node = sheet; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        const box = sheet ? sheet.getBoundingClientRect() : null;
        resolve(sheet !== null && opacity > 0.01 && box.top < innerHeight && box.bottom > 0);
        return;
      }
      if (performance.now() - started > 15000) reject(new Error('never shown: ' + ${JSON.stringify(text)}));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

test('a menu entry opens its screen at once, the sheet and the tooltip gone; browser Back closes it', async () => {
  await withSession(
    'menu_entries',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await signedInAs(page, stack.url, 'menu-user');
      const menuButton = page.getByRole('button', { name: 'منو' });
      // Each pair is a menu entry and a text of the screen it opens. The watcher compares that
      // text exactly, so it must be the whole content of one element. The zeros hold because this
      // account has saved nothing yet.
      for (const [entry, content] of [
        ['حافظه من', 'I remember 0 things in 0 folders.'],
        ['گفتگوهای قبلی', 'No talks yet.'],
        ['تنظیمات', 'Account'],
      ]) {
        // A pointer resting on the menu button brings up its name; the tap must take it away.
        await menuButton.hover();
        await page.getByTestId('hint-tooltip').waitFor();
        await menuButton.click();
        await page.getByRole('menuitem', { name: entry }).waitFor();
        // The watcher is listed first so that it is already looking when the tap lands; started
        // afterwards, it could miss the first frame of the new screen.
        const [drawn] = await Promise.all([
          sheetDrawnWhenShown(page, content),
          page.getByRole('menuitem', { name: entry }).click(),
        ]);
        assert.equal(drawn, false, `the sheet was still drawn when "${content}" showed`);
        // Nothing of the home screen stays on top a while later either.
        await page.waitForTimeout(1_000);
        assert.equal(await page.getByTestId('agent-menu').count(), 0, `sheet left over ${entry}`);
        assert.equal(await page.getByTestId('hint-tooltip').count(), 0, `tooltip over ${entry}`);
        await checkScreen(page, 'menu_entries', entry);

        await page.goBack();
        await page.getByText(HOME_IDLE_TITLE).waitFor();
        // isVisible answers at once without waiting, so it must come after the wait for the home
        // title.
        assert.equal(await page.getByText(content, { exact: true }).isVisible(), false);
        // Had the entry not added its own step to the browser history, Back would have gone to
        // whatever was open before the app.
        assert.ok(page.url().startsWith(stack.url), `browser Back left the app: ${page.url()}`);
      }

      // Back closes one screen at a time: the past talks, then the chat.
      await page.getByRole('button', { name: 'گفتگو', exact: true }).click();
      await page.getByRole('button', { name: 'Past talks' }).click();
      await page.getByText('No talks yet.').waitFor();
      await page.goBack();
      await page.getByText('Tap the big microphone and speak normally.').waitFor();
      await page.goBack();
      await page.getByText(HOME_IDLE_TITLE).waitFor();
      assertNoAccessibilityFindings();
    },
  );
});

test('every screen at 360 wide: targets of 48, fields that grow, a clear chat title, a table that says it scrolls', async () => {
  await withSession(
    'phone_layout',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await page.getByLabel('Server address').waitFor();
      await checkTargets(page, 'sign-in');
      await page.getByRole('button', { name: 'I am new, create an account' }).click();
      await checkTargets(page, 'new account');
      await page.getByRole('button', { name: 'I already have an account' }).click();
      await signedInAs(page, stack.url, 'narrow');
      await checkTargets(page, 'home');

      await page.getByRole('button', { name: 'تایپ' }).click();
      const typing = page.getByPlaceholder('اینجا بنویسید…');
      await typing.waitFor();
      await checkTargets(page, 'typing dialog');
      assertGrowsBetween('the typing field', await growth(typing), 2, 4);
      await page.getByRole('button', { name: 'بیخیال' }).click();

      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('menuitem', { name: 'تنظیمات' }).waitFor();
      await checkTargets(page, 'menu');
      await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
      await page.getByText('Account', { exact: true }).waitFor();
      await checkTargets(page, 'settings');
      await page.getByRole('button', { name: 'Language: فارسی' }).click();
      await checkTargets(page, 'language list');
      // The language already in use is picked again, which closes the list and leaves the setting
      // as it was.
      await page.getByRole('menuitem', { name: 'فارسی' }).click();
      await page.getByText('Normal', { exact: true }).waitFor();
      await checkScreen(page, 'phone_layout', '1-settings');
      await page.getByRole('link', { name: 'Tavisa, back' }).last().click();

      await page.getByRole('button', { name: 'گفتگو', exact: true }).click();
      const composer = page.getByPlaceholder('Or type here…');
      await composer.waitFor();
      await checkTargets(page, 'chat');
      // The title ends before the first of its buttons, on a second line rather than cut.
      const title = page.getByTestId('chat-title');
      const titleBox = await title.boundingBox();
      const firstButton = await page.getByRole('button', { name: 'Stop speaking' }).boundingBox();
      assert.ok(titleBox && firstButton, 'title and buttons are on screen');
      // Half a pixel of overlap is allowed for fractional positions: a title ending at 200.4
      // passes beside a button starting at 200.
      assert.ok(
        titleBox.x + titleBox.width <= firstButton.x + 0.5,
        `the title reaches ${titleBox.x + titleBox.width}, the buttons start at ${firstButton.x}`,
      );
      // Content larger than its box means cut text. These sizes are whole numbers, so one pixel of
      // difference may be rounding alone.
      assert.ok(
        await title.evaluate(
          (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
        ),
        'the title at 360 is whole',
      );
      assertGrowsBetween('the chat field', await growth(composer), 1, 4);
      await checkScreen(page, 'phone_layout', '2-chat');
      await page.getByRole('button', { name: 'Past talks' }).click();
      await page.getByText('No talks yet.').waitFor();
      await checkTargets(page, 'past talks');
      // Twice, because past talks was opened from the chat: first back to the chat, then home.
      await page.goBack();
      await page.goBack();
      await page.getByText(HOME_IDLE_TITLE).waitFor();

      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('menuitem', { name: 'حافظه من' }).click();
      await page.getByText('I remember 0 things in 0 folders.').waitFor();
      await checkTargets(page, 'memories');
      await page.getByRole('button', { name: 'New folder' }).click();
      await page.getByPlaceholder('For example: Grandchildren').fill('Health');
      await checkTargets(page, 'new folder');
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByText('Health', { exact: true }).click();
      await page.getByText('Nothing saved here yet.', { exact: false }).waitFor();
      await checkTargets(page, 'empty folder');
      await page.getByRole('button', { name: 'Add' }).click();
      const content = page.getByPlaceholder('For example: I am allergic to penicillin');
      await content.waitFor();
      await checkTargets(page, 'add memory');
      assertGrowsBetween('the memory field', await growth(content), 2, 4);
      await content.fill('به پنی\u200cسیلین حساسیت دارم');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('به پنی\u200cسیلین حساسیت دارم').waitFor();
      await checkTargets(page, 'folder');

      // At 360 each memory is a card: its forget button in sight, the Add button below it.
      await page.getByTestId('memory-card').waitFor();
      assert.equal(await page.getByTestId('memory-table').count(), 0);
      // The name starts with Forget and goes on with more text. Only one memory exists; with a
      // second, this locator would match two buttons and Playwright would refuse to measure them.
      const card = await page.getByRole('button', { name: /^Forget: / }).boundingBox();
      const add = await page.getByRole('button', { name: 'Add' }).boundingBox();
      assert.ok(card && card.x >= 0 && card.x + card.width <= 360, 'the forget button shows');
      // card holds the box of the forget button, so it is that button's lower edge that must not
      // pass the top of Add.
      assert.ok(add && card.y + card.height <= add.y, 'the Add button covers no card');
      await checkScreen(page, 'phone_layout', '3-folder-cards');

      // Wider than the table fits (a tablet held upright): the edge says more lies to the
      // side, until it is all in view.
      await page.setViewportSize({ width: 560, height: 800 });
      await page.getByTestId('more-columns-after').waitFor();
      // Nothing has been scrolled yet, so there is no column hidden on the near side.
      assert.equal(await page.getByTestId('more-columns-before').count(), 0);
      await checkScreen(page, 'phone_layout', '4-folder-table');
      // Sideways, as a touchpad or a mouse's tilt wheel would.
      await page.mouse.move(280, 300);
      // The wheel acts on what lies under the pointer, which is why the mouse is moved first. The
      // call does not wait for the scrolling to finish; the two waits below do.
      await page.mouse.wheel(400, 0);
      await page.getByTestId('more-columns-before').waitFor();
      await page.getByTestId('more-columns-after').waitFor({ state: 'detached' });
      const forget = await page.getByRole('button', { name: /^Forget: / }).boundingBox();
      assert.ok(forget && forget.x + forget.width <= 560, 'the Forget button came into view');
      await checkScreen(page, 'phone_layout', '5-folder-scrolled');
      // Back to phone width, so the forget dialog is measured at the same 360 as the other
      // screens.
      await page.setViewportSize({ width: 360, height: 800 });
      await page.getByRole('button', { name: /^Forget: / }).click();
      await page.getByText('Forget this?').waitFor();
      await checkTargets(page, 'forget dialog');
      await page.getByRole('button', { name: 'Keep' }).click();

      // splice(0) hands over all the collected lines and leaves the shared list empty, so nothing
      // carries over to a later check.
      assert.deepEqual(tooSmall.splice(0), [], 'controls under 48 × 48');
      assertNoAccessibilityFindings();
    },
  );
});
