/*
 * Runs the memories screen against a local JSON server that is started afresh for each test. A
 * test registers its answers, opens the screen, then checks the shown text, the route or the
 * requests the server recorded. Several answers read a local variable when the request arrives, so
 * changing that variable between two loads changes what the second one gets. Request counts serve
 * as proof that a reload did or did not happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, renderScreen } from '../../../jest/render_screen';
import { JsonTestServer } from '../testing/json_server';
import { withNodeFetch } from '../testing/node_fetch';
import { unnamedButtons } from '../testing/unnamed_buttons';
import { MemoriesScreen } from './memories_screen';

withNodeFetch();

let server: JsonTestServer;
beforeEach(async () => {
  server = await JsonTestServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * Wire form of a folder, with `memory_count` in snake case. The name follows from the id, so
 * `folderJson(3, 1)` is found on the screen as "Folder 3".
 */
const folderJson = (id: number, count: number, icon = 'folder') => ({
  id,
  name: `Folder ${id}`,
  icon,
  memory_count: count,
});

/**
 * Register the folder answer before calling this, because the screen asks for its folders as soon
 * as it mounts.
 */
async function open() {
  const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
  return renderScreen('Memories', MemoriesScreen, { services });
}

describe('MemoriesScreen', () => {
  // Things and folders take their singular or plural separately: counts 0 and 1 add up to "1
  // thing" but stand in "2 folders".
  it.each([
    [[], 'I remember 0 things in 0 folders.', []],
    [[1], 'I remember 1 thing in 1 folder.', ['1 memory']],
    [[0, 1], 'I remember 1 thing in 2 folders.', ['0 memories', '1 memory']],
    [[4, 3], 'I remember 7 things in 2 folders.', ['4 memories', '3 memories']],
  ])('with counts %j reads %j', async (counts, summary, cards) => {
    server.on('GET', '/api/memory-folders/', () => ({
      body: counts.map((count, index) => folderJson(index + 1, count)),
    }));
    await open();
    expect(await screen.findByText(summary)).toBeOnTheScreen();
    // The anchors keep the summary line out of the match. `queryAllByText` gives an empty array
    // when nothing matches, which the row without folders needs; `getAllByText` would throw there.
    expect(screen.queryAllByText(/^\d+ memor(y|ies)$/).map((node) => node.props.children)).toEqual(
      cards,
    );
    expect(unnamedButtons().map((button) => button.props.testID)).toEqual([]);
  });

  // A JavaScript number holds integers exactly only up to 2 ** 53 - 1, so an id of 2 ** 60 could
  // name a different folder once it is sent back.
  it.each([
    ['numbers instead of folders', { results: [1, 2] }],
    ['an id past what the phone can send back', [folderJson(2 ** 60, 1)]],
    ['an empty object', {}],
  ])('shows %s as a failed load with "Try again", never as no folders', async (_name, body) => {
    let answer: unknown = body;
    server.on('GET', '/api/memory-folders/', () => ({ body: answer }));
    await open();
    expect(await screen.findByText('The server answer was not readable.')).toBeOnTheScreen();
    expect(screen.queryByText('I remember 0 things in 0 folders.')).not.toBeOnTheScreen();
    // The handler reads `answer` on each request, so the retry gets a good list.
    answer = [folderJson(1, 2)];
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('I remember 2 things in 1 folder.')).toBeOnTheScreen();
  });

  it('shows a refused load with "Try again", which loads again', async () => {
    let refuse = true;
    server.on('GET', '/api/memory-folders/', () =>
      refuse
        ? { status: 503, body: { detail: 'The server is resting.' } }
        : { body: [folderJson(1, 2)] },
    );
    await open();
    expect(await screen.findByText('The server is resting.')).toBeOnTheScreen();
    expect(screen.queryByText(/^I remember/)).not.toBeOnTheScreen();
    refuse = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('I remember 2 things in 1 folder.')).toBeOnTheScreen();
    expect(screen.queryByText('The server is resting.')).not.toBeOnTheScreen();
  });

  it('reloads the counts when the person comes back from a folder', async () => {
    let count = 1;
    server.on('GET', '/api/memory-folders/', () => ({ body: [folderJson(3, count, 'family')] }));
    const shown = await open();
    fireEvent.press(await screen.findByText('Folder 3'));
    expect(shown.currentRoute()).toEqual({
      name: 'Folder',
      params: { folder: { id: 3, name: 'Folder 3', icon: 'family', memoryCount: 1 } },
    });
    // Changed while the folder is open, so "2 memories" can come only from a second load.
    count = 2;
    await act(async () => shown.navigation.goBack());
    expect(await screen.findByText('2 memories')).toBeOnTheScreen();
    // One load for the mount and one for the return. Loading on the first focus as well would make
    // it three.
    expect(server.made('GET', '/api/memory-folders/')).toHaveLength(2);
  });

  describe('new folder', () => {
    beforeEach(() => {
      server.on('GET', '/api/memory-folders/', () => ({ body: [] }));
      // The answer carries no icon and no count. The reload after a creation therefore also shows
      // that such a short answer is accepted.
      server.on('POST', '/api/memory-folders/', (request) => ({
        status: 201,
        body: { id: 8, name: (request.body as { name: string }).name },
      }));
    });

    // Waiting for the summary lets the first load finish, so exactly one GET has been made before
    // the dialog opens.
    async function typeName(name: string) {
      await open();
      await screen.findByText('I remember 0 things in 0 folders.');
      fireEvent.press(screen.getByLabelText('New folder'));
      fireEvent.changeText(await screen.findByTestId('new-folder-name'), name);
    }

    // "Create" trims the name, while the keyboard's done sends it as typed, blanks included.
    it.each([
      ['"Create"', '  Grandchildren  ', 'Grandchildren'],
      ["the keyboard's done", '  Grandchildren  ', '  Grandchildren  '],
    ])('with %s sends %j as %j and reloads', async (how, typed, sent) => {
      await typeName(typed);
      if (how === '"Create"') fireEvent.press(screen.getByText('Create'));
      else fireEvent(screen.getByTestId('new-folder-name'), 'submitEditing');
      // The second GET starts after the creation has been answered, so the POST is already
      // recorded when it is checked below.
      await waitFor(() => expect(server.made('GET', '/api/memory-folders/')).toHaveLength(2));
      expect(server.made('POST', '/api/memory-folders/').map((request) => request.body)).toEqual([
        { name: sent, icon: 'folder' },
      ]);
    });

    it.each([
      ['"Create" with only blanks', '   ', 'Create'],
      ['"Cancel"', 'Grandchildren', 'Cancel'],
    ])('sends nothing on %s', async (_case, typed, button) => {
      await typeName(typed);
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(screen.queryByText('New folder')).not.toBeOnTheScreen());
      expect(server.made('POST', '/api/memory-folders/')).toHaveLength(0);
    });

    it('shows a refused creation briefly', async () => {
      // Takes the place of the 201 answer set up in `beforeEach` for the same route.
      server.on('POST', '/api/memory-folders/', () => ({
        status: 400,
        body: { detail: 'A folder with that name exists.' },
      }));
      await typeName('Family');
      fireEvent.press(screen.getByText('Create'));
      expect(await screen.findByText('A folder with that name exists.')).toBeOnTheScreen();
      // Still the first GET alone: a refused creation ends before the reload.
      expect(server.made('GET', '/api/memory-folders/')).toHaveLength(1);
    });
  });
});
