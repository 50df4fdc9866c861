/*
 * Renders the chat screen against a local JSON server and a set of test services, then checks both
 * what is shown and which requests arrived. A test sets the server's answers, opens the screen
 * with open(), acts through type() or presses, and waits for the text that marks the end of the
 * step. Server and services are made anew before each test, so talks, drafts and counted requests
 * do not carry over. Where something must stay absent, the test first waits for a sign that the
 * work is done, since an early look would pass for nothing.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { createTestServices, renderScreen, type TestServices } from '../../../jest/render_screen';
import { JsonTestServer } from '../testing/json_server';
import { listProps } from '../testing/list_props';
import { withNodeFetch } from '../testing/node_fetch';
import { pagedAnswer } from '../testing/paged_answer';
import { unnamedButtons } from '../testing/unnamed_buttons';
import { loadScreenController } from '../use_screen_controller';
import { ChatScreen } from './chat_screen';

withNodeFetch();

// The app loads the controller's code before it opens the chat.
beforeAll(() => loadScreenController());

/**
 * Assigned in beforeEach, so the helpers below read them when called; at module level they are
 * still undefined.
 */
let server: JsonTestServer;
let services: TestServices;
beforeEach(async () => {
  // The server starts first because its address goes into the services' settings.
  server = await JsonTestServer.start();
  services = await createTestServices({ serverUrl: server.url, token: 'tok' });
});
afterEach(async () => {
  await server.close();
});

/**
 * A function rather than a value, so each call counts the turns posted up to that moment.
 */
const chats = () => server.made('POST', '/api/assistant/chat/');

/**
 * Answers every later turn with a finished one in talk 7. The saved memories get ids from 1: saved
 * = 3 gives 1, 2, 3, and the default 0 gives an empty list.
 */
function replyWith(reply: string, saved = 0) {
  server.on('POST', '/api/assistant/chat/', () => ({
    body: {
      conversation_id: 7,
      status: 'final',
      reply,
      actions: [],
      memories_saved: Array.from({ length: saved }, (_, i) => ({ id: i + 1 })),
    },
  }));
}

/**
 * Talk 12 as the server keeps a long one: `length` lines, "Line 1" first, taking turns; its
 * first answer holds the newest 100 and the way to the earlier ones. Returns every line.
 */
function longTalkOnServer(length: number): { role: string; content: string }[] {
  const all = Array.from({ length }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `Line ${i + 1}`,
  }));
  server.on('GET', '/api/conversations/12/', () => ({
    body: {
      message_count: all.length,
      earlier_messages: `${server.url}/api/conversations/12/messages/`,
      messages: all.slice(-100),
    },
  }));
  // Callers need the whole talk twice: to answer the requests for earlier pages and to compare the
  // final order.
  return all;
}

/**
 * Opens the screen on a new talk for null, or on a kept one by its id; the answer for that id must
 * be set on the server beforehand. The result gives the current route and a way to unmount.
 */
async function open(conversationId: number | null = null) {
  const shown = await renderScreen('Chat', ChatScreen, { services, params: { conversationId } });
  // Lets the icon font finish loading inside act.
  await act(async () => {});
  return shown;
}

/**
 * Fills the field and presses Send, then returns without waiting for the turn; callers wait for
 * its outcome themselves. It presses Send whatever the state, which the busy and blank tests rely
 * on.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  fireEvent.press(screen.getByLabelText('Send'));
}

describe('ChatScreen', () => {
  it('keeps its title, on two lines at most, between the back arrow and its buttons, at 360 wide and text 1.3 times', async () => {
    await renderScreen('Chat', ChatScreen, {
      services,
      params: { conversationId: null },
      fontScale: 1.3,
    });
    // The same wait as in open(), which this test bypasses because it needs a font scale.
    await act(async () => {});
    const title = screen.getByTestId('chat-title');
    expect(title).toHaveTextContent('Ask me anything');
    // Large text wraps before it loses words; only a longer title ends with an ellipsis.
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
    // The title gives way; the buttons and the back arrow keep their size.
    const room = StyleSheet.flatten(screen.getByTestId('chat-title-room').props.style as ViewStyle);
    // Without minWidth 0 a browser would not shrink the room below the width of its content, and
    // the title would push the buttons out.
    expect(room).toMatchObject({ flexShrink: 1, minWidth: 0 });
    const buttons = screen.getByTestId('chat-title-buttons');
    expect(StyleSheet.flatten(buttons.props.style as ViewStyle).flexShrink).toBe(0);
    const widths = ['Stop speaking', 'Past talks', 'Start a new talk'].map((name) => {
      // One label can match several nodes of the rendered tree, so the first that also carries a
      // style is taken. A missing button leaves this undefined and the next line throws.
      const [button] = buttons.findAll(
        (node: { props: { accessibilityLabel?: string; style?: unknown } }) =>
          node.props.accessibilityLabel === name && node.props.style !== undefined,
      );
      return StyleSheet.flatten(button.props.style as ViewStyle).width;
    });
    expect(widths).toEqual([48, 48, 48]);
  });

  it('opens without a talk on the empty view and asks for no history', async () => {
    await open();
    expect(screen.getByText('Tap the big microphone and speak normally.')).toBeOnTheScreen();
    const examples =
      'You can say things like:\n\n“Read me my new messages.”\n\n“Who called me yesterday?”' +
      '\n\n“Send a message to Sara that I am fine.”\n\n“Remind me I take my pill at eight.”';
    // Whitespace is collapsed and trimmed by default when texts are compared; with both off, the
    // blank lines between the examples must match too.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
    expect(screen.getByText(examples, exact)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('lets go of its talk when it is deleted, and the next question opens a new one', async () => {
    server.on('GET', '/api/conversations/12/', () => ({
      body: { id: 12, messages: [{ role: 'user', content: 'Who called me?' }] },
    }));
    replyWith('A new talk.');
    await open(12);
    expect(await screen.findByText('Who called me?')).toBeOnTheScreen();

    // Forgetting some other talk must leave this one on screen; forgetting talk 12 itself empties
    // it.
    await act(async () => services.settings.forgetConversation(13));
    expect(screen.getByText('Who called me?')).toBeOnTheScreen();
    await act(async () => services.settings.forgetConversation(12));
    expect(screen.getByText('Tap the big microphone and speak normally.')).toBeOnTheScreen();
    await type('Hello');
    expect(await screen.findByText('A new talk.')).toBeOnTheScreen();
    // Without an id the turn belongs to no earlier talk; sending 12 here would address the one
    // just deleted.
    expect(chats()[0].body).not.toHaveProperty('conversation_id');
  });

  it('shows the history of the talk it continues, any role but "user" as the assistant', async () => {
    server.on('GET', '/api/conversations/12/', () => ({
      body: {
        id: 12,
        messages: [
          { role: 'user', content: 'Who called me?' },
          { role: 'assistant', content: 'Your son called.' },
          { role: null, content: 'Anything else?' },
        ],
      },
    }));
    await open(12);
    expect(await screen.findByText('Who called me?')).toBeOnTheScreen();
    expect(screen.getAllByTestId('bubble-user')).toHaveLength(1);
    // Two: the reply with the role "assistant" and the one whose role is null.
    expect(screen.getAllByTestId('bubble-assistant')).toHaveLength(2);
    expect(screen.queryByText('Tap the big microphone and speak normally.')).not.toBeOnTheScreen();
  });

  it('opens a talk of thousands of messages at its end, drawing only what is near it', async () => {
    const messages = Array.from({ length: 4000 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `Message ${i + 1}`,
    }));
    // All 4000 come in one answer with no address for earlier ones, so the list holds the full
    // talk and just the drawing is limited.
    server.on('GET', '/api/conversations/12/', () => ({ body: { messages } }));
    await open(12);
    expect(await screen.findByText('Message 4000')).toBeOnTheScreen();
    const drawn =
      screen.queryAllByTestId('bubble-user').length +
      screen.queryAllByTestId('bubble-assistant').length;
    // A loose bound, a twentieth of the talk, so it does not depend on exact row heights.
    expect(drawn).toBeLessThan(200);
    // A string is matched against the whole text, so "Message 1" is not confused with "Message
    // 1000".
    expect(screen.queryByText('Message 1')).not.toBeOnTheScreen();
  });

  it('reads a long talk back above its messages a page at a time, with "Try again" when one fails', async () => {
    const all = longTalkOnServer(130);
    // Read by the handler at each request: while true the page is refused, afterwards it is
    // answered.
    let refuse = true;
    let hold: (() => void) | null = null;
    server.on('GET', '/api/conversations/12/messages/', async (request) => {
      // A list of one text, as the server's field refusals come: shown without its brackets.
      if (refuse) return { status: 503, body: { detail: ['The server is resting.'] } };
      // The answer waits until the test calls hold, which keeps the spinner on screen long enough
      // to be seen.
      await new Promise<void>((resolve) => (hold = resolve));
      return pagedAnswer(all, request, server.url);
    });
    // Calls the list's own callback, so no scroll position has to be imitated here.
    const scrolledToTheTop = () => act(async () => listProps('chat-messages').onStartReached?.());
    await open(12);
    expect(await screen.findByText('Line 130')).toBeOnTheScreen();
    expect(listProps('chat-messages').data).toHaveLength(100);

    await scrolledToTheTop();
    expect(await screen.findByText('The server is resting.')).toBeOnTheScreen();
    expect(listProps('chat-messages').data).toHaveLength(100);

    // Must change before the press, or the retry would be refused as well.
    refuse = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('loading-earlier')).toBeOnTheScreen();
    // The spinner can show before the request reaches the server. Calling hold while it is still
    // null would do nothing, and the page would then never be answered.
    await waitFor(() => expect(hold).not.toBeNull());
    await act(async () => hold?.());
    // The 30 before the first answer's, put in front, in the talk's order; nothing further back.
    await waitFor(() => expect(listProps('chat-messages').data).toHaveLength(130));
    const shown = listProps('chat-messages').data as unknown as { content: string }[];
    expect(shown.map((m) => m.content)).toEqual(all.map((m) => m.content));
    expect(screen.queryByTestId('loading-earlier')).not.toBeOnTheScreen();
    expect(screen.queryByText('Try again')).not.toBeOnTheScreen();
    await scrolledToTheTop();
    // The refused request and its retry. Reaching the top once more adds no third, as the first
    // line is already shown.
    expect(server.made('GET', '/api/conversations/12/messages/')).toHaveLength(2);
  });

  it('reads earlier pages each time the top is reached again, as often as it takes', async () => {
    const all = longTalkOnServer(260);
    server.on('GET', '/api/conversations/12/messages/', (request) =>
      pagedAnswer(all, request, server.url),
    );
    // Unlike the test above, this sends a real scroll event, so the list itself must decide that
    // offset 0 of 12,000 is near enough to its start.
    const scrolledToTheTop = () =>
      act(async () =>
        fireEvent.scroll(screen.getByTestId('chat-messages'), {
          nativeEvent: {
            contentOffset: { x: 0, y: 0 },
            contentSize: { width: 400, height: 12_000 },
            layoutMeasurement: { width: 400, height: 900 },
          },
        }),
      );
    await open(12);
    expect(await screen.findByText('Line 260')).toBeOnTheScreen();
    // She keeps scrolling to the top until the first message; each reach brings what is left.
    await waitFor(async () => {
      // Scrolls again at each attempt, so the wait goes on through as many pages as are needed; if
      // a later reach brought nothing, it would time out short of 260.
      await scrolledToTheTop();
      expect(listProps('chat-messages').data).toHaveLength(260);
    });
    const shown = listProps('chat-messages').data as unknown as { content: string }[];
    expect(shown.map((m) => m.content)).toEqual(all.map((m) => m.content));
    expect(screen.queryByTestId('loading-earlier')).not.toBeOnTheScreen();
  });

  it('while busy shows "One moment…" and ignores the microphone and send buttons', async () => {
    let release: () => void = () => {};
    server.on('GET', '/api/conversations/12/', async () => {
      // Holding back the history keeps the screen busy until release is called.
      await new Promise<void>((resolve) => (release = resolve));
      return { body: { messages: [{ role: 'assistant', content: 'Welcome back.' }] } };
    });
    replyWith('Noted.');
    await open(12);
    expect(await screen.findByText('One moment…')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Speak to the assistant'));
    await type('Hello');
    await act(async () => {});
    // Neither press may be kept for later: no recording began and no turn was posted.
    expect(services.phone.recorder.started).toHaveLength(0);
    expect(chats()).toHaveLength(0);
    release();
    expect(await screen.findByText('Welcome back.')).toBeOnTheScreen();
    expect(screen.queryByText('One moment…')).not.toBeOnTheScreen();
  });

  // Both the singular and the plural wording are covered.
  it.each([
    [1, 'I saved 1 new thing to your memories.'],
    [3, 'I saved 3 new things to your memories.'],
  ])('after a turn that saved %i memories says %j', async (saved, message) => {
    replyWith('Noted.', saved);
    await open();
    await type('I take my pill at eight');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('I take my pill at eight')).toBeOnTheScreen();
    expect(screen.getByText('Noted.')).toBeOnTheScreen();
    expect((chats()[0].body as { text: string }).text).toBe('I take my pill at eight');
  });

  it('says nothing about memories after a turn that saved none', async () => {
    replyWith('Hello!');
    await open();
    await type('Hi');
    // The spoken reply shows that the turn has come through; looking for the announcement earlier
    // would find none in any case.
    await waitFor(() => expect(services.phone.engine.spoken).toContain('Hello!'));
    await act(async () => {});
    expect(screen.queryByText(/^I saved/)).not.toBeOnTheScreen();
  });

  it("does not announce the last turn's memories again when the microphone starts listening", async () => {
    replyWith('Noted.', 2);
    await open();
    await type('I take my pill at eight');
    // The element itself is kept, because equal text alone could not tell a second announcement
    // from the first.
    const announced = await screen.findByText('I saved 2 new things to your memories.');
    fireEvent.press(screen.getByLabelText('Speak to the assistant'));
    expect(await screen.findByLabelText('Stop listening and send')).toBeOnTheScreen();
    await act(async () => {});
    // A second announcement would be a new message in place of the one still shown.
    expect(screen.getByText('I saved 2 new things to your memories.')).toBe(announced);
  });

  it('sends nothing for blanks and leaves them in the field', async () => {
    await open();
    await type('   ');
    await act(async () => {});
    expect(chats()).toHaveLength(0);
    // The three spaces are still there, so the press did not clear the field.
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');
  });

  it('leads a refused sign-in to the sign-in page, keeping the words typed', async () => {
    server.on('POST', '/api/assistant/chat/', () => ({
      status: 401,
      body: { detail: 'Invalid token.' },
    }));
    const shown = await open();
    await type('Hi');
    expect(
      await screen.findByText('Your sign-in is no longer valid. Please sign in again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Hi')).toBeOnTheScreen();
    // This bar cannot be dismissed, unlike the one for a failed turn below.
    expect(screen.queryByLabelText('Close')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sign in again'));
    expect(shown.currentRoute().name).toBe('SignIn');
    // Nothing is signed out: the account stays until a new sign-in replaces it.
    expect(services.settings.isSignedIn).toBe(true);
  });

  it('offers to try a failed turn again, and closes its bar', async () => {
    // The handler reads this at each request, so changing it decides how the next turn ends.
    let down = true;
    server.on('POST', '/api/assistant/chat/', () =>
      down
        ? { status: 500, body: { detail: 'The assistant is down.' } }
        : { body: { conversation_id: 7, status: 'final', reply: 'Up again.' } },
    );
    await open();
    await type('Hi');
    expect(await screen.findByText('The assistant is down.')).toBeOnTheScreen();
    // Comparing test ids rather than a count makes a failure name the buttons that lack a label.
    expect(unnamedButtons().map((button) => button.props.testID)).toEqual([]);
    down = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Up again.')).toBeOnTheScreen();
    // The retry posts the turn a second time but adds no second bubble: one "Hi", two requests.
    expect(screen.getAllByText('Hi')).toHaveLength(1);
    expect(chats()).toHaveLength(2);

    down = true;
    await type('Again');
    expect(await screen.findByText('The assistant is down.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('The assistant is down.')).not.toBeOnTheScreen();
  });

  it('"Start a new talk" stops the voice and empties the transcript', async () => {
    replyWith('Noted.');
    await open();
    await type('Remember my pill');
    expect(await screen.findByText('Noted.')).toBeOnTheScreen();
    // Spied on just before the press, so stops made during the earlier turn are not counted. The
    // real method still runs.
    const stopSpeaking = jest.spyOn(services.voice, 'stopSpeaking');
    fireEvent.press(screen.getByLabelText('Start a new talk'));
    expect(stopSpeaking).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tap the big microphone and speak normally.')).toBeOnTheScreen();
    await act(async () => {});
  });

  it.each(['Stop speaking', 'Past talks', 'Start a new talk', 'Send'])(
    'shows the tooltip %j on a long press of its button',
    async (label) => {
      await open();
      fireEvent(screen.getByLabelText(label), 'longPress');
      // This looks for drawn text, not accessibility labels, so the button's own label is not
      // enough to pass.
      expect(await screen.findByText(label)).toBeOnTheScreen();
    },
  );

  it('keeps unsent words of its talk for the next opening, and the route on the talk', async () => {
    replyWith('Noted.');
    const first = await open();
    await type('Remember my pill');
    expect(await screen.findByText('Noted.')).toBeOnTheScreen();
    // The first reply opened talk 7: the route follows it.
    await waitFor(() =>
      expect(first.currentRoute()).toEqual({ name: 'Chat', params: { conversationId: 7 } }),
    );
    fireEvent.changeText(screen.getByTestId('chat-input'), 'And call Sara at');
    await act(async () => {});
    // The first screen is gone before the talk is opened again, so the words can come back only
    // through what the services keep.
    first.unmount();

    server.on('GET', '/api/conversations/7/', () => ({
      body: { id: 7, messages: [{ role: 'user', content: 'Remember my pill' }] },
    }));
    await open(7);
    expect(screen.getByTestId('chat-input').props.value).toBe('And call Sara at');
    screen.unmount();
    // Another talk does not get these words.
    await open(null);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('opens the past talks from the title bar', async () => {
    const shown = await open();
    fireEvent.press(screen.getByLabelText('Past talks'));
    expect(shown.currentRoute().name).toBe('Conversations');
  });

  it('drops its recording unsent when the past talks cover it', async () => {
    const shown = await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Speak to the assistant')));
    // Waits until recording has really begun; otherwise the check for null further down would pass
    // without anything having been dropped.
    await waitFor(() => expect(services.phone.recorder.recording).not.toBeNull());
    await act(async () => fireEvent.press(screen.getByLabelText('Past talks')));
    expect(shown.currentRoute().name).toBe('Conversations');
    await waitFor(() => expect(services.phone.recorder.recording).toBeNull());
    // The recording ended without being sent to be turned into text.
    expect(server.made('POST', '/api/speech/transcribe/')).toHaveLength(0);
  });
});
