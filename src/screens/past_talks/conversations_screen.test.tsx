/*
 * Renders the past-talks screen against a local JSON server and checks both what appears and which
 * requests arrived. Each test registers its answers first, then renders, because the screen loads
 * its list on mount. Answers are functions run per request, so a test changes a variable, or
 * registers the path again, to make the next load differ. Request counts tell a reload from a list
 * that merely stayed as it was. The nested groups add shared state of their own: a talk list that
 * the delete answer shrinks, and a long list served page by page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, renderScreen } from '../../../jest/render_screen';
import { JsonTestServer } from '../testing/json_server';
import { listProps } from '../testing/list_props';
import { withNodeFetch } from '../testing/node_fetch';
import { pagedAnswer } from '../testing/paged_answer';
import { unnamedButtons } from '../testing/unnamed_buttons';
import { ConversationsScreen } from './conversations_screen';

withNodeFetch();

/**
 * A new server for each test, so the request counts start from zero.
 */
let server: JsonTestServer;
beforeEach(async () => {
  server = await JsonTestServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * Signed in with a token. Register the list's answer before calling this, since the load starts as
 * soon as the screen mounts.
 */
async function open() {
  const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
  return renderScreen('Conversations', ConversationsScreen, { services });
}

/**
 * Calls the refresh handler directly in place of a gesture. It works on the empty view as well as
 * the list, since both are given the same refresh control.
 */
async function pullDown(testId: string) {
  const list = screen.getByTestId(testId);
  await act(async () => list.props.refreshControl.props.onRefresh());
}

/**
 * 12:05 UTC on 7 March (months count from 0). Near noon, the local day is still the 7th in zones
 * from UTC-12 to UTC+11, so the date in the expected text can be fixed while the hour is worked
 * out locally.
 */
const noon = new Date(Date.UTC(2025, 2, 7, 12, 5));
/**
 * Pads to two digits: 5 becomes "05", as in "12:05".
 */
const two = (n: number) => String(n).padStart(2, '0');

describe('ConversationsScreen', () => {
  it('shows each talk with its title, preview and local update time', async () => {
    server.on('GET', '/api/conversations/', () => ({
      body: {
        results: [
          { id: 1, title: 'Pills', preview: 'When do I take…', updated_at: noon.toISOString() },
          { id: 2, preview: 'no title here', updated_at: 'yesterday' },
          { id: 3, title: '', preview: null },
        ],
      },
    }));
    await open();
    expect(await screen.findByText('Pills')).toBeTruthy();
    expect(screen.getByText('When do I take…')).toBeTruthy();
    expect(
      screen.getByText(`7 Mar 2025, ${two(noon.getHours())}:${two(noon.getMinutes())}`),
    ).toBeTruthy();
    // Exactly one match is required. Talk 2 has no title and falls back to "Talk"; the empty title
    // of talk 3 stays empty, and its card is named by the accessibility label instead.
    expect(screen.getByText('Talk')).toBeTruthy();
    expect(screen.getByText('no title here')).toBeTruthy();
    // One date for three cards: 'yesterday' does not parse into a date and talk 3 has none, so
    // both leave the date line out.
    expect(screen.getAllByText(/, \d\d:\d\d$/)).toHaveLength(1);
    // Compared as test ids rather than as a count, so a failure shows which button lacks a name.
    expect(unnamedButtons().map((button) => button.props.testID)).toEqual([]);
    expect(server.requests[0].path).toBe('/api/conversations/');
  });

  it('opens the chat on a tapped talk and names each delete button by its talk', async () => {
    server.on('GET', '/api/conversations/', () => ({
      body: [{ id: 12, title: 'Pills' }, { id: 13, title: 'Sara' }, { title: 'No id' }],
    }));
    const shown = await open();
    await screen.findByText('Pills');
    expect(screen.getByLabelText('Delete talk: Sara')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delete talk: No id')).toBeOnTheScreen();
    // A talk the server gave no id cannot be opened.
    fireEvent.press(screen.getByText('No id'));
    // The card without an id is disabled, so the press leaves the route as it was.
    expect(shown.currentRoute().name).toBe('Conversations');
    fireEvent.press(screen.getByText('Sara'));
    await waitFor(() =>
      expect(shown.currentRoute()).toEqual({ name: 'Chat', params: { conversationId: 13 } }),
    );
  });

  it('shows a refused load with "Try again", which loads again', async () => {
    // Read at each request, so flipping it below lets the retry succeed.
    let refuse = true;
    server.on('GET', '/api/conversations/', () =>
      refuse
        ? { status: 401, body: { detail: 'Invalid token.' } }
        : { body: [{ id: 4, title: 'Back again' }] },
    );
    await open();
    expect(await screen.findByText('Invalid token.')).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(screen.queryByText('Invalid token.')).not.toBeOnTheScreen();
  });

  // A first page that is not a list of talks is a failure, never "no talks".
  it.each([
    ['numbers instead of talks', { results: [1, 2] }],
    ['an id past what the phone can send back', [{ id: 2 ** 60, title: 'Big' }]],
    ['an empty object', {}],
  ])('shows %s as a failed load with "Try again"', async (_name, body) => {
    // Also read at each request, so the retry gets the new value. The id 2 ** 60 is above 2 ** 53
    // - 1, the largest integer up to which a number holds every whole value exactly; such an id
    // could name another talk when sent back.
    let answer: unknown = body;
    server.on('GET', '/api/conversations/', () => ({ body: answer }));
    await open();
    expect(await screen.findByText('The server answer was not readable.')).toBeTruthy();
    expect(screen.queryByText('No talks yet.')).not.toBeOnTheScreen();
    // A real empty list gives the text that the bad bodies must not give.
    answer = [];
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No talks yet.')).toBeTruthy();
  });

  it('says so in Persian on Persian screens', async () => {
    server.on('GET', '/api/conversations/', () => ({ body: { results: [1, 2] } }));
    const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
    // Set before rendering, so the load that starts on mount already runs with Persian chosen.
    await act(async () => services.settings.setScreenLanguage('fa'));
    await renderScreen('Conversations', ConversationsScreen, { services });
    expect(await screen.findByText('جواب سرور خوانا نبود.')).toBeTruthy();
    expect(screen.getByText('دوباره امتحان کنید')).toBeTruthy();
    expect(screen.queryByText('هنوز گفتگویی نیست.')).not.toBeOnTheScreen();
  });

  it('shows "No talks yet." and reloads when pulled down', async () => {
    server.on('GET', '/api/conversations/', () => ({ body: [] }));
    await open();
    expect(await screen.findByText('No talks yet.')).toBeTruthy();
    // Takes the place of the empty answer for the same path, so the new talk can come only from a
    // second load.
    server.on('GET', '/api/conversations/', () => ({ body: [{ id: 9, title: 'New one' }] }));
    await pullDown('no-talks');
    expect(await screen.findByText('New one')).toBeTruthy();
    expect(server.made('GET', '/api/conversations/')).toHaveLength(2);
  });

  it('asks nothing and sends nothing for a talk without a usable id', async () => {
    server.on('GET', '/api/conversations/', () => ({
      body: [{ title: 'No id' }, { id: 'seven', title: 'Text id' }],
    }));
    await open();
    expect(await screen.findByText('No id')).toBeOnTheScreen();
    // Both ids come out as null, one missing and one a string, and the delete handler returns on
    // null before it asks.
    for (const button of screen.getAllByLabelText(/^Delete talk: /)) fireEvent.press(button);
    // Lets pending promises settle, so a dialog or request started by the presses would show up in
    // the checks below.
    await act(async () => {});
    expect(screen.queryByText('Forget this talk?')).not.toBeOnTheScreen();
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });

  describe('deleting a talk', () => {
    // Shared by the two answers below: the delete removes talk 6 from it, and the next list
    // request sends what is left.
    let talks: { id: number; title: string }[];
    beforeEach(() => {
      talks = [
        { id: 5, title: 'First' },
        { id: 6, title: 'Second' },
      ];
      server.on('GET', '/api/conversations/', () => ({ body: talks }));
      server.on('DELETE', '/api/conversations/6/', () => {
        talks = talks.filter((talk) => talk.id !== 6);
        return { status: 204 };
      });
    });

    // Presses the delete button of the row at `index` (0 is talk 5, 1 is talk 6) and returns with
    // the question still open. `lastTalk` is stored before rendering as the talk to continue.
    async function askToDelete(index: number, lastTalk?: number) {
      const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
      if (lastTalk !== undefined) await services.settings.setLastConversation(lastTalk);
      const shown = await renderScreen('Conversations', ConversationsScreen, { services });
      await screen.findByText('Second');
      fireEvent.press(screen.getAllByLabelText(/^Delete talk: /)[index]);
      expect(await screen.findByText('Forget this talk?')).toBeOnTheScreen();
      expect(
        screen.getByText('The conversation will be removed from the server.'),
      ).toBeOnTheScreen();
      return shown;
    }

    it('sends nothing on "Keep"', async () => {
      await askToDelete(1);
      fireEvent.press(screen.getByText('Keep'));
      // The requests are counted after the dialog has closed, when the answer has been taken.
      await waitFor(() => expect(screen.queryByText('Forget this talk?')).not.toBeOnTheScreen());
      expect(server.made('DELETE', '/api/conversations/6/')).toHaveLength(0);
      expect(server.made('GET', '/api/conversations/')).toHaveLength(1);
    });

    it('deletes on "Delete", reloads the list without the talk and lets the app forget it', async () => {
      const { services } = await askToDelete(1, 6);
      const heard: number[] = [];
      // Listening must begin before "Delete" is pressed, or the announcement of the id would be
      // missed.
      services.settings.deletedConversations.listen((id) => heard.push(id));
      fireEvent.press(screen.getByText('Delete'));
      await waitFor(() => expect(screen.queryByText('Second')).not.toBeOnTheScreen());
      expect(await screen.findByText('First')).toBeOnTheScreen();
      expect(server.made('DELETE', '/api/conversations/6/')).toHaveLength(1);
      // The first load and the reload that follows a successful delete.
      expect(server.made('GET', '/api/conversations/')).toHaveLength(2);
      expect(heard).toEqual([6]);
      // Talk 6 was the one to continue, so deleting it clears that too.
      expect(services.settings.lastConversationId).toBeNull();
    });

    it('shows a refused delete briefly and keeps the list as it was', async () => {
      server.on('DELETE', '/api/conversations/5/', () => ({
        status: 404,
        body: { detail: 'Not found.' },
      }));
      await askToDelete(0);
      fireEvent.press(screen.getByText('Delete'));
      expect(await screen.findByText('Not found.')).toBeTruthy();
      expect(screen.getByText('First')).toBeTruthy();
      // A refused delete returns before the reload, so the count stays at the one request made on
      // mount.
      expect(server.made('GET', '/api/conversations/')).toHaveLength(1);
    });
  });

  describe('a list the server pages', () => {
    // Enough for three pages: the first two hold 100 talks together and the third the remaining
    // 20.
    const talks = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, title: `Talk ${i + 1}` }));
    // The `page` value of each list request in order; null stands for the first one, which carries
    // no such parameter.
    const pagesAsked = () =>
      server.made('GET', '/api/conversations/').map((r) => r.query.get('page'));
    // Calls the list's end handler by hand, as nothing really scrolls here.
    const nearTheEnd = () =>
      act(async () => {
        listProps('talk-list').onEndReached({ distanceFromEnd: 0 });
      });

    it('shows the first page at once and each next one as the person nears the end', async () => {
      let holdPage2: (() => void) | null = null;
      server.on('GET', '/api/conversations/', async (request) => {
        if (request.query.get('page') === '2') {
          // Holds back the answer to page 2 until the test calls the stored resolver, which keeps
          // the loading state on screen long enough to check.
          await new Promise<void>((resolve) => (holdPage2 = resolve));
        }
        return pagedAnswer(talks, request, server.url);
      });
      await open();
      expect(await screen.findByText('Talk 1')).toBeOnTheScreen();
      expect(pagesAsked()).toEqual([null]);

      await nearTheEnd();
      expect(screen.getByTestId('loading-more')).toBeOnTheScreen();
      // The list reports its end again while that page is on its way: it is asked for once.
      await nearTheEnd();
      // The resolver exists only once the request has reached the server. Releasing earlier would
      // do nothing, and page 2 would wait for good.
      await waitFor(() => expect(holdPage2).not.toBeNull());
      await act(async () => holdPage2?.());
      await waitFor(() => expect(screen.queryByTestId('loading-more')).not.toBeOnTheScreen());
      await nearTheEnd();
      await waitFor(() => expect(pagesAsked()).toEqual([null, '2', '3']));
      // Page 3 was the last, so reaching the end again asks for nothing.
      await nearTheEnd();
      expect(pagesAsked()).toEqual([null, '2', '3']);
      const list = listProps('talk-list');
      // Checks the list's data, not the drawn rows, since a recycled list need not draw all of
      // them. Equal ids in order mean no talk was lost, repeated or moved between pages.
      expect(list.data.map((talk: { id: number }) => talk.id)).toEqual(talks.map((t) => t.id));
    });

    it('keeps the rows shown when a later page fails, and "Try again" asks for it again', async () => {
      let refuse = true;
      server.on('GET', '/api/conversations/', (request) =>
        request.query.get('page') === '2' && refuse
          ? { status: 503, body: { detail: 'The server is busy.' } }
          : pagedAnswer(talks, request, server.url),
      );
      await open();
      await screen.findByText('Talk 1');
      await nearTheEnd();
      expect(await screen.findByText('The server is busy.')).toBeOnTheScreen();
      expect(screen.getByText('Talk 1')).toBeOnTheScreen();
      refuse = false;
      fireEvent.press(screen.getByText('Try again'));
      // The 50 rows kept from page 1 plus the 50 of the retried page 2.
      await waitFor(() => expect(listProps('talk-list').data).toHaveLength(100));
      expect(screen.queryByTestId('more-failed')).not.toBeOnTheScreen();
    });
  });
});
