/*
 * One long journey walks an English phone through the app's screens and dialogs and looks for
 * Persian that should not be there. At each stop the page is captured, its visible texts and names
 * are searched for Persian letters, and the document's language and direction are compared with
 * English. Server answers that are hard to get for real are stubbed on their routes, and each stub
 * is taken off before a step that needs the real server. Later stops lean on what earlier ones
 * left behind, such as the talk, the folder and the sent message, so the steps cannot be reordered
 * freely.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  fillMemoryMustKeep,
  HOME_IDLE_TITLE,
  openFromMenu,
  signedInAs,
  typeRequest,
} from './app_steps';
import { type PhoneLook, withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

// A small phone set to English: every screen the app writes is English but the home screen,
// its menu and typing dialog and the confirmation sheet, which are Persian in both languages.
const ENGLISH_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'en-US' };
// Languages named in themselves, in the language choice and the voice's drop-down.
const LANGUAGE_NAMES = ['فارسی', 'العربية', 'کوردی'];
/**
 * The sheet keeps its Persian, so the journey waits for this text but runs no Persian scan while
 * the sheet is open.
 */
const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';

/**
 * The Persian the person can see or hear named on the page (texts, screen-reader names,
 * hints) outside hidden screens, less what is not the app's own writing.
 */
async function persianOnScreen(
  page: Page,
  notTheApps: string[],
  within = 'body',
): Promise<string[]> {
  // The script goes in as a string, which takes no separate argument, so the selector is written
  // into it as JSON. That also escapes the double quotes in a selector such as the dialog's. Text
  // counts as hidden when its element or an ancestor is aria-hidden or inert, or when the browser
  // reports it as not visible, zero opacity included. Being scrolled out of view does not hide it.
  const written: string = await page.evaluate(`((within) => {
    const hidden = (el) =>
      el.closest('[aria-hidden="true"], [inert]') !== null ||
      !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const seen = [];
    for (const root of document.querySelectorAll(within)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.parentElement !== null && !hidden(node.parentElement)) seen.push(node.textContent);
      }
      for (const el of root.querySelectorAll('[aria-label], [placeholder], [title]')) {
        if (hidden(el)) continue;
        for (const name of ['aria-label', 'placeholder', 'title']) seen.push(el.getAttribute(name) ?? '');
      }
    }
    return seen.join('\\n');
  })(${JSON.stringify(within)})`);
  let rest = written;
  // Splitting and joining removes each occurrence literally, so dots and slashes in an address
  // need no escaping. The space left behind keeps the words on either side apart.
  for (const text of [...LANGUAGE_NAMES, ...notTheApps]) rest = rest.split(text).join(' ');
  // A run starts at a character of the Arabic block and goes on through spaces, non-joiners and
  // Persian punctuation, so a sentence is reported whole: "Hello سلام دنیا 5" gives "سلام دنیا".
  // Persian digits lie in the same block and count as Persian too. With no match at all the result
  // is null, hence the empty list.
  const runs = rest.match(/[\u0600-\u06ff][\u0600-\u06ff\u200c ،؛؟]*/g) ?? [];
  // A run can end in the space before the next Latin word, so it is trimmed, and a phrase found
  // several times is reported once.
  return [...new Set(runs.map((run) => run.trim()))];
}

/**
 * Screenshot and scan as every journey does, and no Persian sentence the app wrote: on the
 * page, or only in the dialog over the home screen, which keeps its Persian.
 */
async function look(
  page: Page,
  name: string,
  notTheApps: string[] = [],
  within = 'body',
): Promise<void> {
  await checkScreen(page, 'english_screens', name);
  // Comparing with an empty list, not just its length, makes a failure print the very phrases that
  // were found.
  assert.deepEqual(await persianOnScreen(page, notTheApps, within), [], `Persian on ${name}`);
  // This reads the root element even when the scan is narrowed to a dialog, so the language and
  // direction are checked at each stop.
  assert.deepEqual(await documentLocale(page), ['en', 'ltr'], `document language on ${name}`);
}

const documentLocale = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/**
 * The link is named after the screen it returns to, not the one being left. Several screens can be
 * in the page at once with the same link, and a click on more than one match throws, so the last
 * one is taken.
 */
const back = (page: Page, to: string) =>
  page
    .getByRole('link', { name: `${to}, back` })
    .last()
    .click();

/**
 * A server answer that asks for one message to be sent, after a yes. The id given here must be the
 * one in the stubbed conversation route, or the later look-up of the talk would go to the real
 * server.
 */
const needsMessage = (conversation: number) => ({
  conversation_id: conversation,
  status: 'needs_actions',
  reply: '',
  actions: [
    {
      tool_call_id: 'm1',
      name: 'send_sms',
      arguments: { contact_name: 'Sara Karimi', message: 'I am fine' },
      description: 'Text',
      requires_confirmation: true,
    },
  ],
});

test('a phone set to English: every screen and dialog the app writes is in English', async () => {
  await withSession(
    'english_screens',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      // The address with and without its scheme, since a screen may show either; both are taken
      // out before the search for Persian.
      const server = [stack.url, stack.url.replace(/^https?:\/\//, '')];
      // Nothing has been pressed yet, so English can only have come from the phone's own locale.
      await page.getByRole('radio', { name: 'English', checked: true }).waitFor();
      await look(page, '01-first-start', server);

      await page.getByRole('button', { name: 'Test the connection' }).click();
      await page.getByText('The server is awake and ready.').waitFor();
      await look(page, '02-server-ready', server);

      const address = page.getByLabel('Server address');
      await address.fill('http://127.0.0.1:9');
      await page.getByRole('button', { name: 'Test the connection' }).click();
      await page.getByText('Cannot reach the server.', { exact: false }).waitFor();
      await look(page, '03-server-unreachable', ['http://127.0.0.1:9', '127.0.0.1:9']);
      // The real address is put back, as the one that cannot be reached was only there to bring up
      // the failure text.
      await address.fill(stack.url);

      await signedInAs(page, stack.url, 'sam');
      // The scan reads the page: on the home screen it finds the Persian it keeps.
      assert.ok((await persianOnScreen(page, [])).includes(HOME_IDLE_TITLE), 'the scan sees home');

      // The home screen is Persian in both languages; its error card speaks the screens'.
      await page.route('**/api/assistant/chat/', (route) =>
        route.fulfill({ status: 401, json: { detail: 'Invalid token.' } }),
      );
      await typeRequest(page, 'Hello');
      const card = page.getByTestId('error-card');
      // The home screen around the card is Persian, so the usual look would fail here. Only the
      // card's own text is searched, and the picture is taken separately.
      await card.getByText('Your sign-in is no longer valid. Please sign in again.').waitFor();
      await card.getByRole('button', { name: 'Sign in again' }).waitFor();
      assert.doesNotMatch(await card.innerText(), /[\u0600-\u06ff]/, 'Persian on the error card');
      await checkScreen(page, 'english_screens', '04-home-stale-sign-in');
      // While this stub stands, each chat request gets a 401, so it must go before the next
      // message can be answered.
      await page.unroute('**/api/assistant/chat/');

      await typeRequest(page, 'Hello from home');
      await page.getByText('You said: Hello from home').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'گفتگو', exact: true }).click();
      await page.getByText('Ask me anything').last().waitFor();
      // The home screen behind the chat may hold the same words, so the last match is the one
      // waited for.
      await page.getByText('You said: Hello from home').last().waitFor();
      await look(page, '05-chat');

      // While the assistant thinks, the chat says so in English.
      const composer = page.getByPlaceholder('Or type here…');
      // The promise's function runs at once, so by the time the route is in place this variable
      // already holds the resolver. The route then keeps the request back until it is called,
      // which leaves "Thinking…" on the page for as long as the picture and the scan take.
      let answer = () => {};
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/assistant/chat/', async (route) => {
        await held;
        await route.continue();
      });
      await composer.fill('Still there?');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('Thinking…').waitFor({ timeout: 30_000 });
      await look(page, '05b-chat-thinking');
      // Lets the held request go on to the real server, whose reply is then awaited before the
      // route is removed.
      answer();
      await page.getByText('You said: Still there?').waitFor({ timeout: 30_000 });
      await page.unroute('**/api/assistant/chat/');

      // A stale sign-in in the chat, and the page it leads to.
      await page.route('**/api/assistant/chat/', (route) =>
        route.fulfill({ status: 401, json: { detail: 'Invalid token.' } }),
      );
      await composer.fill('Are you there?');
      await page.getByRole('button', { name: 'Send' }).click();
      await page
        .getByText('Your sign-in is no longer valid. Please sign in again.')
        .last()
        .waitFor({ timeout: 30_000 });
      await look(page, '06-chat-stale-sign-in');
      await page.getByRole('button', { name: 'Sign in again' }).click();
      await page.getByLabel('Password', { exact: true }).waitFor();
      await look(page, '07-sign-in-again', [...server, 'sam']);
      await back(page, 'Ask me anything');
      await page.unroute('**/api/assistant/chat/');

      // A message sent for her, then the talk deleted meanwhile: both said in English.
      await page.route('**/api/assistant/chat/', (route) =>
        route.fulfill({ json: needsMessage(9041) }),
      );
      // Continuing the talk and fetching it both answer 404, which is how a talk deleted in the
      // meantime looks to the app. Both stubs must be in place before the yes, since the message
      // goes out right after it.
      await page.route('**/api/assistant/continue/', (route) =>
        route.fulfill({ status: 404, json: { detail: 'Not found.' } }),
      );
      await page.route('**/api/conversations/9041/', (route) =>
        route.fulfill({ status: 404, json: { detail: 'Not found.' } }),
      );
      await page.getByRole('button', { name: 'Start a new talk' }).click();
      await composer.fill('Tell Sara I am fine');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      await page
        .getByText(/^The message to Sara Karimi \(.*\) was sent\. This talk was deleted/)
        .waitFor({ timeout: 30_000 });
      await look(page, '08-chat-sent-then-talk-gone', ['Sara Karimi']);
      // All three stubs come off here, so that new talks and the list of past ones are served for
      // real again.
      await page.unroute('**/api/assistant/chat/');
      await page.unroute('**/api/assistant/continue/');
      await page.unroute('**/api/conversations/9041/');

      await page.getByRole('button', { name: 'Start a new talk' }).click();
      await page.getByText('Tap the big microphone and speak normally.').waitFor();
      await look(page, '09-chat-new-talk');

      // A first page that is not a list of talks is a failure, with Try again.
      await page.route('**/api/conversations/', (route) =>
        route.fulfill({ json: { results: [1, 2] } }),
      );
      await page.getByRole('button', { name: 'Past talks' }).click();
      await page.getByText('The server answer was not readable.').waitFor();
      await look(page, '10-past-talks-unreadable');
      // Removed before the retry, so that "Try again" reaches the real server and finds the talk
      // typed on the home screen earlier.
      await page.unroute('**/api/conversations/');
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Hello from home', { exact: true }).first().waitFor();
      await look(page, '11-past-talks', ['You said']);
      await page.getByRole('button', { name: 'Delete talk: Hello from home' }).click();
      await page.getByText('Forget this talk?').waitFor();
      await look(page, '12-forget-talk', ['You said']);
      // The question is opened only to be read, and is answered with the choice that deletes
      // nothing.
      await page.getByRole('button', { name: 'Keep' }).click();
      await back(page, 'Ask me anything');
      await back(page, 'Tavisa');

      await openFromMenu(page, 'حافظه من');
      await page.getByText('I remember 0 things in 0 folders.').waitFor();
      await look(page, '13-memories-empty');
      await page.getByRole('button', { name: 'New folder' }).click();
      await page.getByPlaceholder('For example: Grandchildren').fill('Health');
      await look(page, '14-new-folder');
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByText('0 memories', { exact: true }).waitFor();
      await look(page, '15-one-folder');
      await page.getByText('Health', { exact: true }).click();
      await page.getByText('Nothing saved here yet.', { exact: false }).waitFor();
      await look(page, '16-empty-folder');
      await fillMemoryMustKeep(page, 'I am allergic to penicillin');
      await look(page, '17-add-memory');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('★★★★★', { exact: true }).waitFor();
      await look(page, '18-one-memory');
      await page
        .getByRole('button', { name: /^Forget: / })
        .first()
        .click();
      await page.getByText('Forget this?').waitFor();
      await look(page, '19-forget-memory');
      await page.getByRole('button', { name: 'Keep' }).click();
      await back(page, 'My memories');
      // One folder and one saved memory turn "0 things in 0 folders" into "1 thing in 1 folder",
      // so both the plural and the singular wording are covered.
      await page.getByText('I remember 1 thing in 1 folder.').waitFor();
      await back(page, 'Tavisa');

      // The record of what the phone did: the message to Sara, in English words.
      await openFromMenu(page, 'کارهای تاویسا');
      // This entry comes from the yes given to the stubbed answer earlier; without that step there
      // would be nothing to wait for.
      await page.getByText('Message to Sara Karimi', { exact: true }).waitFor();
      await look(page, '19b-what-tavisa-did', ['Sara Karimi']);
      await back(page, 'Tavisa');

      await openFromMenu(page, 'تنظیمات');
      await page.getByText('Screen language', { exact: true }).waitFor();
      const account = [...server, 'sam'];
      await look(page, '20-settings', account);
      // Settings is taller than a 640 pixel window. Scrolling changes what the picture shows,
      // while the scan reads the whole page each time.
      await page.getByText('Kind of voice', { exact: true }).scrollIntoViewIfNeeded();
      await look(page, '21-settings-voice', account);
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByText('English (UK)', { exact: true }).waitFor();
      await look(page, '21b-voice-languages', account);
      await page.getByText('English (UK)', { exact: true }).click();
      // The button's name now carries the choice, which shows that the list has closed on the
      // picked language.
      await page.getByRole('button', { name: 'Language: English (UK)' }).waitFor();
      await page.getByText('Speaking speed', { exact: true }).scrollIntoViewIfNeeded();
      await look(page, '22-settings-speed', account);
      await page.getByText('About', { exact: true }).scrollIntoViewIfNeeded();
      await look(page, '23-settings-wait-and-memories', account);
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByText('Sign out?').waitFor();
      await look(page, '24-sign-out', account);
      // The steps after this one still need the account, so the sign-out is turned down.
      await page.getByRole('button', { name: 'Stay' }).click();

      // Persian is a press away, and the document follows.
      await page.getByRole('radio', { name: 'فارسی' }).click();
      await page.getByText('زبان صفحه\u200cها', { exact: true }).waitFor();
      assert.deepEqual(await documentLocale(page), ['fa', 'rtl']);
      // Back to English before going on, because the looks at the setup dialogs expect an English
      // document.
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByText('Screen language', { exact: true }).waitFor();
      assert.deepEqual(await documentLocale(page), ['en', 'ltr']);
      await back(page, 'Tavisa');
      await page.getByText(HOME_IDLE_TITLE).waitFor();

      // A setup link's question and its refusal, in English over the home screen.
      const elsewhere = 'http://192.168.1.23:8000';
      // Encoding keeps the address, with its colons and slashes, one single query value.
      await page.goto(`${stack.url}/setup?server=${encodeURIComponent(elsewhere)}`);
      await page.getByText('Connect this phone to another server?').waitFor();
      const dialog = '[data-testid="modal"], [aria-modal="true"]';
      // The scan reads the dialog itself, not nothing.
      assert.equal(await page.locator(dialog).getByText(elsewhere).count(), 1);
      // Only the dialog is scanned, as the home screen under it would bring up its own Persian.
      await look(page, '25-setup-link-question', [elsewhere], dialog);
      await page.getByRole('button', { name: 'Stay' }).click();
      // The dialog must be gone before the next link is opened, so that the one found there is the
      // new one.
      await page.getByText('Connect this phone to another server?').waitFor({ state: 'hidden' });
      // An address with the ftp scheme is refused outright: a notice comes up in place of the
      // question.
      await page.goto(`${stack.url}/setup?server=${encodeURIComponent('ftp://192.168.1.23')}`);
      await page.getByText('Setup link not used').waitFor();
      await look(page, '26-setup-link-not-used', [], dialog);
      await page.locator(dialog).getByRole('button', { name: 'Close' }).last().click();
      await page.getByText(HOME_IDLE_TITLE).waitFor();
      assertNoAccessibilityFindings();
    },
    ENGLISH_PHONE,
  );
});
