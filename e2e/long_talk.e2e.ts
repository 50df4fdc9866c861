import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen, openFromMenu, signedInAs } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

const TURNS = 150;
// Less than this is sub-line settling of measured rows, not a jump a reader would see.
const JUMP_PX = 8;

/** A sign-in of its own for `username`, to make talks straight on the server. */
async function tokenFor(url: string, username: string): Promise<string> {
  const login = await fetch(`${url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: `${username}-pass-1234` }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** A talk of `turns` typed turns made straight on the server; its id. */
async function talkOnServer(
  url: string,
  token: string,
  turns: number,
  words = 'Line',
  /** A talk to go on with; a new one when not given. */
  talk: number | null = null,
): Promise<number> {
  let id: number | null = talk;
  for (let turn = 1; turn <= turns; turn++) {
    const answer: Response = await fetch(`${url}/api/assistant/chat/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
      body: JSON.stringify({
        text: turns === 1 ? words : `${words} ${turn}`,
        ...(id === null ? {} : { conversation_id: id }),
        auto_extract: false,
      }),
    });
    assert.equal(answer.status, 200, `turn ${turn} answered ${answer.status}`);
    id = ((await answer.json()) as { conversation_id: number }).conversation_id;
  }
  assert.ok(id !== null);
  return id;
}

interface Shown {
  /** The first bubble in sight: its name and where it stood. */
  anchor: { label: string; top: number } | null;
  /** How far the scroll went. */
  moved: number;
}

/** What the chat shows now; with `by`, scrolls it up that far first (after reading where). */
async function chatAfterScroll(page: Page, by = 0): Promise<Shown> {
  // A script of its own: the page runs it as written.
  return page.evaluate<Shown>(`(() => {
    const holder = document.querySelector('[data-testid="chat-messages"]');
    const scrolls = (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    const scroller = scrolls(holder) ? holder : [...holder.querySelectorAll('*')].find(scrolls);
    const view = scroller.getBoundingClientRect();
    const inSight = [...document.querySelectorAll('[data-testid="bubble-user"], [data-testid="bubble-assistant"]')]
      .map((el) => ({ label: el.getAttribute('aria-label') ?? '', top: el.getBoundingClientRect().top }))
      .filter((b) => b.top >= view.top && b.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    const before = scroller.scrollTop;
    scroller.scrollTop = Math.max(0, before - ${by});
    return { anchor: inSight[0] ?? null, moved: before - scroller.scrollTop };
  })()`);
}

async function topOf(page: Page, label: string): Promise<number | null> {
  return page.evaluate<number | null>(`(() => {
    const el = [...document.querySelectorAll('[data-testid="bubble-user"], [data-testid="bubble-assistant"]')].find(
      (b) => b.getAttribute('aria-label') === ${JSON.stringify(label)});
    return el ? el.getBoundingClientRect().top : null;
  })()`);
}

interface AxNode {
  nodeId: string;
  childIds?: string[];
  name?: { value?: unknown };
  role?: { value?: unknown };
}

/**
 * The names a screen reader meets, in its order: Chromium's own accessibility tree, walked from
 * its root, child by child; only the nodes `wanted` keeps.
 */
async function namesInReadingOrder(
  page: Page,
  wanted: (role: string, name: string) => boolean,
): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const heard: string[] = [];
    const walk = (node: AxNode | undefined) => {
      if (node === undefined) return;
      const name = typeof node.name?.value === 'string' ? node.name.value : '';
      const role = typeof node.role?.value === 'string' ? node.role.value : '';
      if (wanted(role, name)) heard.push(name);
      for (const child of node.childIds ?? []) walk(byId.get(child));
    };
    walk(nodes[0]);
    return heard;
  } finally {
    await cdp.detach();
  }
}

/** The chat's bubbles in the order a screen reader meets them. */
function heardInOrder(page: Page): Promise<string[]> {
  return namesInReadingOrder(
    page,
    (role, name) => role === 'group' && /^(You|Tavisa): .*Line \d+$/.test(name),
  );
}

/** The turn numbers of what was heard, each question before its answer. */
function turnsHeard(heard: string[]): number[] {
  return heard.map((name) => Number(/Line (\d+)$/.exec(name)?.[1] ?? NaN));
}

const settled = (page: Page) =>
  page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))))',
  );

test('a long talk opens on its newest messages and scrolls up, page by page, to its first', async () => {
  await withSession(
    'long_talk',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'reader');
      const id = await talkOnServer(stack.url, await tokenFor(stack.url, 'reader'), TURNS);

      await page.goto(`${stack.url}/chat/${id}`);
      const newest = page.getByLabel(`Tavisa: You said: Line ${TURNS}`, { exact: true });
      await newest.waitFor({ timeout: 30_000 });
      await checkScreen(page, 'long_talk', '1-opens-on-the-newest');
      assert.ok(await newest.isVisible(), 'the newest answer is in sight');

      // A screen reader meets the talk from the top down: each question, then its answer.
      const heard = await heardInOrder(page);
      const turns = turnsHeard(heard);
      assert.ok(heard.length > 0);
      for (let i = 1; i < heard.length; i++) {
        const sameTurn = turns[i] === turns[i - 1];
        assert.ok(
          turns[i] > turns[i - 1] || (sameTurn && heard[i].startsWith('Tavisa:')),
          `read out of order: "${heard[i - 1]}" then "${heard[i]}"`,
        );
      }

      const firstInSight = async () =>
        (await chatAfterScroll(page)).anchor?.label === 'You: Line 1';
      const pagesAsked = () =>
        page.evaluate<number>(
          "performance.getEntriesByType('resource').filter((e) => e.name.includes('/messages/')).length",
        );
      let pagesSeen = 0;
      for (let step = 0; step < 400 && !(await firstInSight()); step++) {
        const asked = await pagesAsked();
        const before = await chatAfterScroll(page, 300);
        await page
          .getByTestId('loading-earlier')
          .waitFor({ state: 'hidden', timeout: 15_000 })
          .catch(() => undefined);
        await settled(page);
        assert.equal(await page.getByTestId('earlier-failed').count(), 0, 'an earlier page failed');
        // The message that was in sight moved by the scroll alone: an earlier page that came
        // in above it did not push it away.
        const pageCame = (await pagesAsked()) > asked;
        if (pageCame) pagesSeen += 1;
        if (pageCame && before.anchor !== null) {
          const top = await topOf(page, before.anchor.label);
          if (top !== null) {
            assert.ok(
              Math.abs(top - (before.anchor.top + before.moved)) <= JUMP_PX,
              `"${before.anchor.label}" jumped from ${before.anchor.top} to ${top} ` +
                `after a scroll of ${before.moved}`,
            );
          }
        }
      }
      assert.ok(await firstInSight(), 'the first message of the talk was reached');
      // 200 messages before the newest 100, in pages of 50: the first scroll brings page 4
      // (with page 1, which sets the size and is kept for last), then pages 3 and 2.
      assert.ok(pagesSeen >= 3, `earlier pages came on ${pagesSeen} scrolls only`);
      await checkScreen(page, 'long_talk', '2-the-first-message');
      // The whole talk, read from the top, in order and without a gap or a repeat.
      const atTop = turnsHeard(await heardInOrder(page));
      assert.equal(atTop[0], 1);
      for (let i = 1; i < atTop.length; i++) {
        assert.ok(
          atTop[i] - atTop[i - 1] === 0 || atTop[i] - atTop[i - 1] === 1,
          `a gap: ${atTop.join(', ')}`,
        );
      }
      assertNoAccessibilityFindings();
    },
  );
});

for (const [scale, fontPx] of [
  ['1.0', 16],
  ['1.3', 21],
] as const) {
  test(`a talk of 151 messages, whose earlier pages do not line up with it, scrolls to its first (text ${scale})`, async () => {
    const journey = `long_talk_odd_${scale}`;
    await withSession(
      journey,
      SPEECH_THEN_SILENCE,
      { VELMORA_SPEECH: 'off' },
      async ({ page, stack, context }) => {
        await page.setViewportSize({ width: 360, height: 640 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
        await signedInAs(page, stack.url, 'oddreader');
        const token = await tokenFor(stack.url, 'oddreader');
        // A first question that waits for the phone keeps no answer: 1 message, then 150.
        const first = 'Please read my messages';
        let id = await talkOnServer(stack.url, token, 1, first);
        const more = await fetch(`${stack.url}/api/conversations/${id}/`, {
          headers: { Authorization: `Token ${token}` },
        });
        assert.equal(((await more.json()) as { message_count: number }).message_count, 1);
        id = await talkOnServer(stack.url, token, 75, 'Line', id);
        await page.goto(`${stack.url}/chat/${id}`);
        await page
          .getByLabel('Tavisa: You said: Line 75', { exact: true })
          .waitFor({ timeout: 30_000 });

        const firstInSight = async () =>
          (await chatAfterScroll(page)).anchor?.label === `You: ${first}`;
        for (let step = 0; step < 200 && !(await firstInSight()); step++) {
          await chatAfterScroll(page, 300);
          await page
            .getByTestId('loading-earlier')
            .waitFor({ state: 'hidden', timeout: 15_000 })
            .catch(() => undefined);
          await settled(page);
          assert.equal(
            await page.getByTestId('earlier-failed').count(),
            0,
            'an earlier page failed',
          );
        }
        assert.ok(await firstInSight(), 'the first message of the talk was reached');
        await checkScreen(page, journey, '1-the-first-message');
        // What she sees under it: the talk from its start, in order.
        const inSight = await page.evaluate<string[]>(`(() => {
        const view = document.querySelector('[data-testid="chat-messages"]').getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid="bubble-user"], [data-testid="bubble-assistant"]')]
          .map((el) => ({ label: el.getAttribute('aria-label') ?? '', top: el.getBoundingClientRect().top }))
          .filter((b) => b.top >= view.top && b.top < view.bottom)
          .sort((a, b) => a.top - b.top)
          .map((b) => b.label);
      })()`);
        const start = [`You: ${first}`];
        for (let turn = 1; start.length < inSight.length; turn++) {
          start.push(`You: Line ${turn}`, `Tavisa: You said: Line ${turn}`);
        }
        assert.deepEqual(inSight, start.slice(0, inSight.length));
        assert.ok(inSight.length >= 4, `only ${inSight.length} messages in sight`);
        assertNoAccessibilityFindings();
      },
    );
  });
}

test('past talks are read newest first, as shown, also after scrolling recycled their rows', async () => {
  await withSession(
    'long_talk_list',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'lister');
      const talks = 40;
      const token = await tokenFor(stack.url, 'lister');
      for (let n = 1; n <= talks; n++) await talkOnServer(stack.url, token, 1, `Topic ${n}`);
      await openFromMenu(page, 'گفتگوهای قبلی');
      await page.getByText(`Topic ${talks}`, { exact: true }).waitFor();
      // Down to the end and back up, a little at a time: rows that leave the screen come back
      // showing other talks.
      for (const by of [250, -250]) {
        for (let step = 0; step < 60; step++) {
          await page.evaluate(
            `document.querySelector('[data-testid="talk-list"]').scrollTop += ${by}`,
          );
          await settled(page);
        }
      }
      await checkScreen(page, 'long_talk_list', '1-past-talks-back-at-the-top');
      const heard = await namesInReadingOrder(
        page,
        (role, name) => role === 'button' && name.startsWith('Delete talk: Topic '),
      );
      const topics = heard.map((name) => Number(/Topic (\d+)$/.exec(name)?.[1]));
      assert.ok(topics.length >= 5, `only ${topics.length} talks were heard`);
      assert.equal(topics[0], talks, 'the newest talk is heard first');
      for (let i = 1; i < topics.length; i++) {
        assert.equal(topics[i], topics[i - 1] - 1, `read out of order: ${topics.join(', ')}`);
      }
      assertNoAccessibilityFindings();
    },
  );
});
