/*
 * Drives the folder screen against a local HTTP server and judges it by what is drawn and by the
 * requests the server recorded. Each test gets a new server and a new `memories` array, which the
 * default list route reads at every request, so a change to the array shows at the next load.
 * Tests that need refusals, delays or pages register their own route over the default one. The
 * search tests run on a faked clock to control the typing delay, and go back to real timers where
 * they must wait for a late answer.
 */
import vm from 'node:vm';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createTestServices, renderScreen } from '../../../jest/render_screen';
import type { ReceivedRequest } from '../testing/json_server';
import { JsonTestServer } from '../testing/json_server';
import { listProps } from '../testing/list_props';
import { withNodeFetch } from '../testing/node_fetch';
import { pagedAnswer } from '../testing/paged_answer';
import { unnamedButtons } from '../testing/unnamed_buttons';
import { FolderScreen } from './folder_screen';

// The requests have to reach the local server for real, and `countBodiesRead` relies on the
// streams of Node's own fetch.
withNodeFetch();

/**
 * A memory as the server sends it. The optional fields let a test leave them out, as the second
 * default memory does with its date.
 */
interface MemoryJson {
  id: number;
  content: string;
  importance?: number;
  created_at?: string;
}

let server: JsonTestServer;
/**
 * The route looks this variable up at each request, so both pushing to it and assigning a new
 * array take effect.
 */
let memories: MemoryJson[];
beforeEach(async () => {
  server = await JsonTestServer.start();
  memories = [
    { id: 1, content: 'I take my pill at eight', importance: 3, created_at: '2025-03-07T12:00:00' },
    { id: 2, content: 'Sara likes tulips', importance: 5 },
  ];
  // Matches without regard to case: "tul" finds only the tulips, "zebra" gives an empty list, and
  // no `q` gives everything. The `folder` parameter is not used for filtering, so a test that
  // cares about it checks the query itself.
  server.on('GET', '/api/memories/', (request) => {
    const q = request.query.get('q')?.toLowerCase();
    return { body: memories.filter((m) => q === undefined || m.content.toLowerCase().includes(q)) };
  });
});
afterEach(async () => {
  // Real timers return before the server closes, so that closing does not wait on a faked clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The id is what loads and new memories must carry to the server.
 */
const folder = { id: 4, name: 'Health', icon: 'health', memoryCount: 2 };
/**
 * Holds searches and further pages as well as the first load, so a count of 1 means nothing was
 * loaded since opening.
 */
const loads = () => server.made('GET', '/api/memories/');

/**
 * Returns only when the first load is drawn. It waits for the pill memory, so a test with other
 * data must keep that text in a row near the top, and a test whose first load fails has to render
 * the screen itself.
 */
async function open() {
  const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
  const shown = await renderScreen('Folder', FolderScreen, { services, params: { folder } });
  await screen.findByText('I take my pill at eight');
  return shown;
}

/** Counts the answers whose body the client has read in full. */
function countBodiesRead(): () => number {
  let count = 0;
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // call itself without end.
  const nodeFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const response = await nodeFetch(...args);
    // The client reads the body as a stream: count when that stream ends. Node's own streams,
    // the kind its fetch gives, come from outside the test's sandbox.
    const Transform = vm.runInThisContext('TransformStream') as typeof TransformStream;
    // `flush` runs when the original body has ended and all its chunks have passed through, so a
    // body still on its way is not counted.
    const counted = response.body?.pipeThrough(new Transform({ flush: () => void count++ }));
    // `body` is a getter on the response's prototype, so it cannot simply be assigned; an own
    // property hides it. The client must get the piped stream, since piping locks the original.
    Object.defineProperty(response, 'body', { value: counted });
    return response;
  });
  return () => count;
}

/**
 * The async `act` also lets promises and redraws set off by the timers settle before the test goes
 * on.
 */
async function advance(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

describe('FolderScreen', () => {
  describe('on a narrow phone', () => {
    let wide: ReturnType<typeof Dimensions.get>;
    // The width is set before the screen is rendered, so its first drawing is already the one for
    // 360 dp.
    beforeEach(() => {
      wide = Dimensions.get('window');
      Dimensions.set({ window: { ...wide, width: 360, height: 640 } });
    });
    // The window size is shared by the whole file; left narrow, the table tests that follow would
    // get cards.
    afterEach(() => Dimensions.set({ window: wide }));

    it('shows one card per memory, its importance in words and a named forget button', async () => {
      await open();
      expect(screen.queryByTestId('memory-table')).not.toBeOnTheScreen();
      expect(screen.getAllByTestId('memory-card')).toHaveLength(2);
      expect(screen.getByLabelText('importance 3 of 5')).toHaveTextContent('★★★');
      expect(screen.getByLabelText('importance 5 of 5')).toBeOnTheScreen();
      expect(screen.getByText('7 Mar 2025')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Forget: Sara likes tulips'));
      expect(await screen.findByText('Forget this?')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Forget it'));
      // No route is registered for this deletion here, so the test checks the request and not its
      // outcome.
      await waitFor(() => expect(server.made('DELETE', '/api/memories/2/')).toHaveLength(1));
    });
  });

  it('lists the folder as a table: stars, day added or "—"', async () => {
    await open();
    expect(loads()[0].query.get('folder')).toBe('4');
    // Without a search the parameter is left out altogether, not sent empty.
    expect(loads()[0].query.has('q')).toBe(false);
    expect(screen.getByText('★★★')).toBeOnTheScreen();
    expect(screen.getByText('★★★★★')).toBeOnTheScreen();
    expect(screen.getByText('7 Mar 2025')).toBeOnTheScreen();
    // Exactly one dash is expected, for the memory without a date; a second one would make this
    // query throw.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Forget: /)).toHaveLength(2);
    // Comparing the ids, not a count, makes a failure name the buttons that lack a label.
    expect(unnamedButtons().map((button) => button.props.testID)).toEqual([]);
    fireEvent(screen.getAllByLabelText(/^Forget: /)[0], 'longPress');
    expect(await screen.findByText('Forget')).toBeOnTheScreen();
  });

  it('shows that more columns lie to the side while they do, on a phone narrower than the table', async () => {
    await open();
    const table = screen.getByTestId('memory-table');
    // Reports a scroll position of a table 662 wide. Columns remain after the view while `from +
    // width` is below 662, and before it while `from` is above 0.
    const scrolled = (from: number, width: number) =>
      act(async () =>
        fireEvent.scroll(table, {
          nativeEvent: {
            contentOffset: { x: from, y: 0 },
            contentSize: { width: 662, height: 300 },
            layoutMeasurement: { width, height: 600 },
          },
        }),
      );
    // Nothing is really laid out in a test, so the visible width has to be reported by hand before
    // the signs can be expected.
    await act(async () =>
      fireEvent(table, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
      }),
    );
    expect(screen.getByTestId('more-columns-after')).toBeOnTheScreen();
    expect(screen.queryByTestId('more-columns-before')).not.toBeOnTheScreen();
    // 150 + 360 = 510, short of 662, so there are columns on both sides.
    await scrolled(150, 360);
    expect(screen.getByTestId('more-columns-after')).toBeOnTheScreen();
    expect(screen.getByTestId('more-columns-before')).toBeOnTheScreen();
    // All four columns in view: nothing more to the side.
    await scrolled(302, 360);
    expect(screen.queryByTestId('more-columns-after')).not.toBeOnTheScreen();
    expect(screen.getByTestId('more-columns-before')).toBeOnTheScreen();
    // A screen wide enough for the whole table shows no sign at all.
    await scrolled(0, 800);
    // 800 is more than the 662 of the table, and the offset is 0, so neither side hides a column.
    expect(screen.queryByTestId('more-columns-after')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('more-columns-before')).not.toBeOnTheScreen();
    expect(screen.getByText('Added')).toBeOnTheScreen();
  });

  // 2 ** 60 is beyond 2 ** 53 - 1, up to which a JavaScript number holds every integer exactly, so
  // such an id could come back as another one. The first item of each pair only names the test.
  it.each([
    ['numbers instead of memories', { results: [1, 2] }],
    ['an id past what the phone can send back', [{ id: 2 ** 60, content: 'Big' }]],
    ['an empty object', {}],
  ])('shows %s as a failed load with "Try again", never as an empty folder', async (_n, body) => {
    let answer: unknown = body;
    server.on('GET', '/api/memories/', () => ({ body: answer }));
    const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
    await renderScreen('Folder', FolderScreen, { services, params: { folder } });
    expect(await screen.findByText('The server answer was not readable.')).toBeOnTheScreen();
    // An unreadable answer shown as an empty folder would tell the person that their memories are
    // gone.
    expect(screen.queryByText(/^Nothing saved here yet/)).not.toBeOnTheScreen();
    // The route reads `answer` at each request, so the retry gets a good list from the same route.
    answer = memories;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('I take my pill at eight')).toBeOnTheScreen();
  });

  it('shows a refused load with "Try again" under a search field and "Add" that still work', async () => {
    let refuse = true;
    server.on('GET', '/api/memories/', () =>
      refuse
        ? { status: 401, body: { detail: 'Invalid token.' } }
        : { body: [{ id: 2, content: 'Sara likes tulips' }] },
    );
    const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
    await renderScreen('Folder', FolderScreen, { services, params: { folder } });
    expect(await screen.findByText('Invalid token.')).toBeOnTheScreen();
    // Adding is tried while the load is still refused, to show that the failure replaces only the
    // list.
    fireEvent.press(screen.getByText('Add'));
    expect(await screen.findByText('What should I remember?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    // Must change before "Try again" is pressed, or the retry is refused as well.
    refuse = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Sara likes tulips')).toBeOnTheScreen();
    expect(screen.getByTestId('folder-search')).toBeOnTheScreen();
  });

  it('draws only the rows near the screen of a folder with thousands of memories', async () => {
    memories = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, content: `Note ${i + 1}` }));
    // Keeps the text that `open` waits for.
    memories[0].content = 'I take my pill at eight';
    await open();
    // Each drawn row has one forget button, so this counts rows.
    const drawn = screen.getAllByLabelText(/^Forget: /).length;
    // Guards the upper limit, which a list that drew nothing would also meet.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });

  describe('search', () => {
    // `nextTick` stays real because Node's streams and sockets depend on it; faked, the server's
    // answers would never arrive.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));

    it('loads once, 400 ms after the last keystroke, with the text as it is then', async () => {
      await open();
      const field = screen.getByTestId('folder-search');
      // The keystrokes fall at 0, 300 and 600 ms and the loop ends at 900. A delay that did not
      // restart at each key would have loaded by 400.
      for (const text of ['t', 'tu', 'tul']) {
        fireEvent.changeText(field, text);
        await advance(300);
      }
      expect(loads()).toHaveLength(1);
      // 300 + 99 = 399 ms since the last key, one short of the load.
      await advance(99);
      expect(loads()).toHaveLength(1);
      await advance(1);
      await waitFor(() => expect(loads()).toHaveLength(2));
      expect(loads()[1].query.get('q')).toBe('tul');
      expect(await screen.findByText('Sara likes tulips')).toBeOnTheScreen();
      expect(screen.queryByText('I take my pill at eight')).not.toBeOnTheScreen();
    });

    it('says a search matched nothing, and an empty folder that it is empty', async () => {
      await open();
      fireEvent.changeText(screen.getByTestId('folder-search'), 'zebra');
      await advance(400);
      expect(await screen.findByText('Nothing matches your search.')).toBeOnTheScreen();
      memories = [];
      // Blanks do not count as a search, so the message must be the one for an empty folder
      // although the field is not empty.
      fireEvent.changeText(screen.getByTestId('folder-search'), '   ');
      await advance(400);
      expect(
        await screen.findByText(
          'Nothing saved here yet.\nTap Add to write something I should remember.',
        ),
      ).toBeOnTheScreen();
    });

    it('starts no load once the screen has closed', async () => {
      const shown = await open();
      fireEvent.changeText(screen.getByTestId('folder-search'), 'tul');
      // Closes the screen inside the 400 ms wait; the 1000 ms that follow would let a leftover
      // timer fire.
      shown.unmount();
      await advance(1000);
      expect(loads()).toHaveLength(1);
    });

    it('keeps the newest result when an older load answers last', async () => {
      let releaseOld: () => void = () => {};
      // The answer to "pill" is held until `releaseOld` is called, so the later "tulips" search
      // overtakes it.
      server.on('GET', '/api/memories/', async (request) => {
        const q = request.query.get('q');
        if (q === 'pill') {
          await new Promise<void>((resolve) => (releaseOld = resolve));
          return { body: [{ id: 1, content: 'I take my pill at eight' }] };
        }
        return { body: q === 'tulips' ? [{ id: 2, content: 'Sara likes tulips' }] : memories };
      });
      // Installed before the screen opens, so that its requests go through the counter.
      const bodiesRead = countBodiesRead();
      await open();
      fireEvent.changeText(screen.getByTestId('folder-search'), 'pill');
      await advance(400);
      await waitFor(() => expect(loads()).toHaveLength(2));
      fireEvent.changeText(screen.getByTestId('folder-search'), 'tulips');
      await advance(400);
      expect(await screen.findByText('Sara likes tulips')).toBeOnTheScreen();

      // The `setImmediate` below would not fire by itself on the faked clock.
      jest.useRealTimers();
      const before = bodiesRead();
      releaseOld();
      // Proves that the late answer has reached the client. Without this wait the checks below
      // could pass simply because it was still under way.
      await waitFor(() => expect(bodiesRead()).toBe(before + 1));
      // One more turn of the event loop, for the client to act on the body it has read.
      await act(async () => new Promise((resolve) => setImmediate(resolve)));
      expect(screen.getByText('Sara likes tulips')).toBeOnTheScreen();
      expect(screen.queryByText('I take my pill at eight')).not.toBeOnTheScreen();
    });

    it("pages a search's results too, and drops a page of the search before it", async () => {
      // Only the first of the 120 rows lacks "note", so a search for it matches the 119 ids from 2
      // to 120.
      memories = Array.from({ length: 120 }, (_, i) => ({
        id: i + 1,
        content: i === 0 ? 'I take my pill at eight' : `note ${i + 1}`,
      }));
      let releasePage2: (() => void) | null = null;
      server.on('GET', '/api/memories/', async (request) => {
        const q = request.query.get('q');
        const rows = memories.filter((m) => q === null || m.content.includes(q));
        // Holds back just the second page of the unfiltered list; the search's own pages are
        // answered at once.
        if (request.query.get('page') === '2' && q === null) {
          await new Promise<void>((resolve) => (releasePage2 = resolve));
        }
        return pagedAnswer(rows, request, server.url);
      });
      // Rows have no real height in a test, so the list's handler for reaching its end is called
      // directly.
      const nearTheEnd = () =>
        act(async () => {
          listProps('memory-rows').onEndReached({ distanceFromEnd: 0 });
        });
      const shownIds = () => listProps('memory-rows').data.map((item: { id: number }) => item.id);
      await open();
      await nearTheEnd();
      // Makes sure the page request is being held before the search starts, or there would be no
      // old page to drop.
      await waitFor(() => expect(releasePage2).not.toBeNull());

      // A search begun while the whole folder's second page is on its way.
      fireEvent.changeText(screen.getByTestId('folder-search'), 'note');
      await advance(400);
      await waitFor(() => expect(shownIds()).toHaveLength(50));
      jest.useRealTimers();
      await act(async () => releasePage2?.());
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      // The whole folder begins with id 1 and the search with id 2. A late page added to the
      // results would also raise the 50 rows below to 100.
      expect(shownIds()[0]).toBe(2);
      expect(shownIds()).toHaveLength(50);

      await nearTheEnd();
      const matches = memories.filter((m) => m.content.includes('note')).map((m) => m.id);
      // Two pages of 50 are ids 2 to 101, in order and without repeats.
      await waitFor(() => expect(shownIds()).toEqual(matches.slice(0, 100)));
      // The full list of requests shows that the second page repeats the search text, and that a
      // first page is asked for without a `page` parameter.
      expect(loads().map((load) => [load.query.get('q'), load.query.get('page')])).toEqual([
        [null, null],
        [null, '2'],
        ['note', null],
        ['note', '2'],
      ]);
    });
  });

  describe('adding a memory', () => {
    const posts = () => server.made('POST', '/api/memories/');
    const addRoute = (route: (request: ReceivedRequest) => { status: number; body: unknown }) =>
      server.on('POST', '/api/memories/', route);

    // Leaves the dialog open with `text` typed. A test that goes on to save registers its POST
    // route before calling this.
    async function openAdd(text: string) {
      await open();
      fireEvent.press(screen.getByText('Add'));
      expect(await screen.findByText('What should I remember?')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('memory-content'), text);
    }

    it('saves the trimmed text with the chosen importance, closes and reloads', async () => {
      addRoute((request) => {
        const body = request.body as { content: string; importance: number };
        // Stored on the server's side so that the reload after saving includes it.
        memories.push({ id: 3, content: body.content, importance: body.importance });
        return { status: 201, body: { id: 3, content: body.content } };
      });
      await openAdd('  Allergic to penicillin  ');
      // The level chosen at opening; pressing its label opens the list of levels.
      fireEvent.press(screen.getByText('3 — useful'));
      fireEvent.press(await screen.findByText('5 — must never forget'));
      fireEvent.press(screen.getByText('Save'));
      expect(await screen.findByText('Allergic to penicillin')).toBeOnTheScreen();
      expect(screen.queryByText('What should I remember?')).not.toBeOnTheScreen();
      expect(posts().map((request) => request.body)).toEqual([
        { folder: 4, content: 'Allergic to penicillin', importance: 5 },
      ]);
      // One load at opening and one after the save.
      expect(loads()).toHaveLength(2);
    });

    it('stays open and sends nothing when only blanks were typed', async () => {
      await openAdd('   ');
      fireEvent.press(screen.getByText('Save'));
      // Gives a request sent by mistake 50 ms to arrive; checked right after the press, the count
      // would be 0 either way.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByText('What should I remember?')).toBeOnTheScreen();
      expect(posts()).toHaveLength(0);
    });

    it('keeps the dialog and its text after a refused save, so it can be saved again', async () => {
      let refuse = true;
      addRoute(() =>
        refuse
          ? { status: 400, body: { detail: 'The server is full.' } }
          : { status: 201, body: { id: 9, content: 'Buy milk' } },
      );
      await openAdd('Buy milk');
      fireEvent.press(screen.getByText('Save'));
      expect(await screen.findByText('The server is full.')).toBeOnTheScreen();
      expect(screen.getByText('What should I remember?')).toBeOnTheScreen();
      // The typed text must outlast the refusal, since saving again sends what the field holds.
      expect(screen.getByTestId('memory-content').props.value).toBe('Buy milk');
      refuse = false;
      fireEvent.press(screen.getByText('Save'));
      await waitFor(() =>
        expect(screen.queryByText('What should I remember?')).not.toBeOnTheScreen(),
      );
      // The refused save and the accepted one.
      expect(posts()).toHaveLength(2);
    });

    it('leaves a dialog opened again alone when the save of a cancelled one answers late', async () => {
      let answer: () => void = () => {};
      server.on('POST', '/api/memories/', async () => {
        // Holds the first save open, so that the dialog can be cancelled and opened again before
        // the answer.
        await new Promise<void>((resolve) => (answer = resolve));
        return { status: 201, body: { id: 9, content: 'Buy milk' } };
      });
      await openAdd('Buy milk');
      fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(posts()).toHaveLength(1));
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(screen.getByText('Add'));
      fireEvent.changeText(await screen.findByTestId('memory-content'), 'Call Sara');
      // The first save succeeds now, while the dialog on screen belongs to another memory. If it
      // closed whichever dialog is open, "Call Sara" would be lost.
      await act(async () => answer());
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByText('What should I remember?')).toBeOnTheScreen();
      expect(screen.getByTestId('memory-content').props.value).toBe('Call Sara');
      fireEvent.press(screen.getByText('Save'));
      // The second request shows that the new dialog's save button was not left disabled by the
      // cancelled save.
      await waitFor(() => expect(posts()).toHaveLength(2));
    });
  });

  describe('forgetting a memory', () => {
    beforeEach(() => {
      // Really removes the memory, so a reload after the deletion no longer brings it back.
      server.on('DELETE', '/api/memories/2/', () => {
        memories = memories.filter((m) => m.id !== 2);
        return { status: 204 };
      });
    });

    async function askToForget() {
      await open();
      // Rows keep the server's order, so the second button belongs to id 2, the one id the route
      // above deletes.
      fireEvent.press(screen.getAllByLabelText(/^Forget: /)[1]);
      expect(await screen.findByText('Forget this?')).toBeOnTheScreen();
      // The row stays beneath the dialog, hidden from screen readers while it is open.
      expect(screen.getAllByText('Sara likes tulips')).toHaveLength(1);
      // One copy is in the dialog, which quotes the memory, and the other in the row.
      expect(
        screen.getAllByText('Sara likes tulips', { includeHiddenElements: true }),
      ).toHaveLength(2);
    }

    it('sends nothing on "Keep"', async () => {
      await askToForget();
      fireEvent.press(screen.getByText('Keep'));
      await waitFor(() => expect(screen.queryByText('Forget this?')).not.toBeOnTheScreen());
      expect(server.made('DELETE', '/api/memories/2/')).toHaveLength(0);
    });

    it('deletes on "Forget it" and reloads', async () => {
      await askToForget();
      fireEvent.press(screen.getByText('Forget it'));
      await waitFor(() => expect(screen.queryByText('Sara likes tulips')).not.toBeOnTheScreen());
      // The other memory is still listed, so the row did not vanish merely because the list was
      // blank.
      expect(await screen.findByText('I take my pill at eight')).toBeOnTheScreen();
      expect(server.made('DELETE', '/api/memories/2/')).toHaveLength(1);
      expect(loads()).toHaveLength(2);
    });
  });
});
