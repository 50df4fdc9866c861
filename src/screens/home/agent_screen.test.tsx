/**
 * @jest-environment ./jest/real_fetch_environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { CannedAnswer, CannedRequest, CannedServer } from '../../../jest/canned_server';
import { deferred, startCannedServer } from '../../../jest/canned_server';
import { createTestServices, renderScreen } from '../../../jest/render_screen';
import { readingSide, textsPinnedToASide } from '../../../jest/right_to_left';
import { ChatMessage } from '../../models/assistant_reply';
import { ChannelErrorReply } from '../../platform/device_channel/types';
import { AgentState, STATUS_ACTIONS } from '../../services/assistant_controller';
import { MY_CALLS_REQUEST, MY_MESSAGES_REQUEST } from './agent_menu';
import { AgentScreen } from './agent_screen';
import {
  headerName,
  NOTHING_HEARD,
  stateSubtitle,
  stateTitle,
  transcriptLines,
} from './agent_texts';

/**
 * The zero-width non-joiner is invisible in an editor, so it is spelled as an escape. The
 * comparisons below are exact, and a Persian string without it would not match.
 */
const ZWNJ = '\u200c';

describe('home screen texts', () => {
  it.each([
    [AgentState.idle, '', 'برای صحبت، دکمه را بزنید', `یا بنویسید: «پیام${ZWNJ}هایم را بخوان»`],
    [AgentState.listening, '', `گوش می${ZWNJ}دهم…`, `وقتی صحبتتان تمام شد، خودم می${ZWNJ}فرستم`],
    [AgentState.thinking, '', 'یک لحظه…', `دارم فکر می${ZWNJ}کنم`],
    [AgentState.thinking, STATUS_ACTIONS, 'یک لحظه…', STATUS_ACTIONS],
    [
      AgentState.speaking,
      'ignored',
      `دارم جواب می${ZWNJ}دهم…`,
      `می${ZWNJ}توانید وسط حرفم دکمه را بزنید`,
    ],
  ])('state %p with status %j reads %j / %j', (state, status, title, subtitle) => {
    // The status matters only while thinking: a non-empty one such as STATUS_ACTIONS replaces the
    // default subtitle, while the speaking row passes 'ignored' to show that other states drop it.
    expect(stateTitle(state)).toBe(title);
    expect(stateSubtitle(state, status)).toBe(subtitle);
  });

  it.each([
    ['', 'تاویسا'],
    ['Amir', 'تاویسا، Amir'],
  ])('the header for user name %j is %j', (name, header) => {
    expect(headerName(name)).toBe(header);
  });

  // Both builders make bare messages, so each row reads as a dialogue in order. The rows fix one
  // rule: youSaid is filled only when the message just before the last is the person's. With q, a,
  // q2 the one before q2 is the assistant's, so youSaid is null; with a, q1, q2 it is q1.
  const user = (text: string) => new ChatMessage('user', text);
  const bot = (text: string) => new ChatMessage('assistant', text);
  it.each([
    ['no messages', [], null],
    ['one message', [user('hi')], { youSaid: null, last: 'hi' }],
    ['the person, then the answer', [user('q'), bot('a')], { youSaid: 'شما گفتید: q', last: 'a' }],
    [
      'two of the person after a failed turn',
      [bot('a'), user('q1'), user('q2')],
      { youSaid: 'شما گفتید: q1', last: 'q2' },
    ],
    [
      'the answer before the last',
      [user('q'), bot('a'), user('q2')],
      { youSaid: null, last: 'q2' },
    ],
  ])('the transcript card for %s', (_case, messages, lines) => {
    expect(transcriptLines(messages)).toEqual(lines);
  });
});

// A server whose assistant answers each text with "answer to <text>", unless a test holds it.
let server: CannedServer;
/**
 * While this is set, chat requests stay open until the test resolves it. It is read when a request
 * arrives, so a test must set it before sending. Clearing it later affects only requests still to
 * come.
 */
let hold: ReturnType<typeof deferred<CannedAnswer>> | null = null;
/**
 * Counts up across the whole run and is not reset between tests, so a test that needs an id
 * compares with this variable rather than with a fixed number.
 */
let nextConversation = 40;

/**
 * Plays the assistant for the canned server. A request that carries a conversation id gets the
 * same id back. One without it gets the next number, so the first new talk of the run is 41. The
 * counter moves only in that second case, because the right side of ?? is evaluated only when the
 * id is missing.
 */
async function answer(request: CannedRequest): Promise<CannedAnswer> {
  if (request.path === '/api/assistant/chat/') {
    // Returning the promise itself keeps the request pending. The test chooses both the moment and
    // the content of the answer, including error statuses.
    if (hold !== null) return hold.promise;
    const body = JSON.parse(request.body) as { text: string; conversation_id?: number };
    return {
      body: {
        conversation_id: body.conversation_id ?? ++nextConversation,
        status: 'final',
        reply: `answer to ${body.text}`,
      },
    };
  }
  // Any path but the chat one fails visibly, so a screen that starts calling something else does
  // not get a made-up success.
  return { status: 404, body: { detail: 'Not found.' } };
}

// One server serves the whole file, so its list of requests carries over from test to test unless
// it is emptied, as the beforeEach hooks below do.
beforeAll(async () => {
  server = await startCannedServer(answer);
});
afterAll(async () => server.close());
afterEach(() => {
  // A deferred left over from one test is usually already resolved, and would give its old answer
  // to the next test's first request.
  hold = null;
});

/**
 * Renders home against the canned server with a signed-in token. Tests that must prepare the
 * services before the first render, such as making a channel call fail, build them by hand
 * instead.
 */
async function showHome(userName = '') {
  const services = await createTestServices({ serverUrl: server.url, token: 'tok', userName });
  return renderScreen('Home', AgentScreen, { services });
}

/**
 * The async act lets state updates and promise callbacks started by the press settle before the
 * test goes on. A string matches the whole text of an element, so a chip whose label has changed
 * must be pressed by its new label.
 */
async function pressText(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/**
 * Goes through the real dialog: the chip opens it, the field takes the text, and the send button
 * closes it and hands the text to the screen. It does not wait for the answer, so callers wait for
 * what they expect to see.
 */
async function typeRequest(text: string) {
  await pressText('تایپ');
  await act(async () => fireEvent.changeText(screen.getByTestId('typing-field'), text));
  await pressText('بفرست');
}

/**
 * Gives the texts in the order the requests reached the server. Held requests count too, which
 * lets a test see that one is under way before it is answered.
 */
function chatRequests(): string[] {
  return server.requests
    .filter((r) => r.path === '/api/assistant/chat/')
    .map((r) => (JSON.parse(r.body) as { text: string }).text);
}

/**
 * Counts calls on the device channel, which is where the screen's request for permissions ends up,
 * rather than anything shown to the person.
 */
function permissionRequests(channel: { methods(): string[] }): number {
  return channel.methods().filter((m) => m === 'ensurePermissions').length;
}

describe('AgentScreen', () => {
  beforeEach(() => {
    // Setting the length empties the very array the server fills. Without this, counts and exact
    // lists would include the requests of earlier tests.
    server.requests.length = 0;
  });

  it('greets by name and starts idle with an empty transcript', async () => {
    await showHome('Amir');
    expect(screen.getByText('تاویسا، Amir')).toBeTruthy();
    expect(screen.getByTestId('agent-title')).toHaveTextContent('برای صحبت، دکمه را بزنید');
    expect(screen.queryByTestId('transcript-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'صحبت با دستیار' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'منو' })).toBeTruthy();
  });

  it('sends a typed request, shows the exchange, asks for permissions once', async () => {
    const { services } = await showHome();
    await typeRequest('  ساعت چند است؟  ');
    await waitFor(() => expect(screen.getByText('answer to ساعت چند است؟')).toBeTruthy());
    expect(screen.getByText('شما گفتید: ساعت چند است؟')).toBeTruthy();
    await typeRequest('دوباره');
    await waitFor(() => expect(screen.getByText('answer to دوباره')).toBeTruthy());
    // Two requests give one call because the screen keeps a ref that it sets at the first ask and
    // does not reset while it stays mounted.
    expect(permissionRequests(services.channel)).toBe(1);
  });

  it.each([['بیخیال'], ['only spaces']])('sends nothing after %s', async (how) => {
    const { services } = await showHome();
    await pressText('تایپ');
    if (how === 'بیخیال') await pressText('بیخیال');
    else {
      await act(async () => fireEvent.changeText(screen.getByTestId('typing-field'), '   '));
      await pressText('بفرست');
    }
    // No request and no permission call together show that the screen's ask never ran: closing the
    // dialog with null or an empty text stops before it.
    expect(chatRequests()).toEqual([]);
    expect(permissionRequests(services.channel)).toBe(0);
  });

  it('shows thinking while the server works, and the mic does nothing meanwhile', async () => {
    // Set before the request is typed; set afterwards, the answer could already be in and the
    // thinking state gone.
    hold = deferred<CannedAnswer>();
    const { services } = await showHome();
    await typeRequest('کمی صبر');
    await waitFor(() => expect(screen.getByTestId('agent-title')).toHaveTextContent('یک لحظه…'));
    expect(screen.getByTestId('agent-subtitle')).toHaveTextContent('دارم فکر میکنم…');
    const mic = screen.getByRole('button', { name: 'صحبت با دستیار' });
    expect(mic).toBeDisabled();
    await act(async () => fireEvent.press(mic));
    // The press is fired at the disabled button on purpose, and the recorder is checked as well,
    // so the test covers the effect and not just the button's look.
    expect(services.phone.recorder.started).toEqual([]);
    // The chips still work while busy.
    await pressText('گفتگو');
    expect(screen.getByTestId('route-Chat')).toBeTruthy();
    // Releases the held request so that the turn finishes inside act rather than staying open
    // after the test.
    await act(async () =>
      hold!.resolve({ body: { conversation_id: 9, status: 'final', reply: 'done' } }),
    );
  });

  it('listens on a tap and offers to finish', async () => {
    const { services } = await showHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صحبت با دستیار' })));
    await waitFor(() =>
      expect(screen.getByTestId('agent-title')).toHaveTextContent(`گوش می${ZWNJ}دهم…`),
    );
    expect(screen.getByRole('button', { name: 'پایان صحبت و ارسال' })).toBeEnabled();
    expect(services.phone.recorder.started).toHaveLength(1);
    // Speaking asks for the permissions just as typing does, since both paths go through the same
    // ensurePermissions step before they reach the controller.
    expect(permissionRequests(services.channel)).toBe(1);
    // The recording is still running here, so the screen is taken down inside act, where the
    // updates this causes can settle.
    await act(async () => screen.unmount());
  });

  it('says so under the title when a recording heard nobody, and sends nothing', async () => {
    const { services } = await showHome();
    // A function rather than a stored element, because the button's label changes while listening
    // and it has to be looked up again for the second recording.
    const talk = () => screen.getByRole('button', { name: 'صحبت با دستیار' });
    await act(async () => fireEvent.press(talk()));
    // Wait for a recording to exist before sending a level; the tap first goes through permissions
    // and the controller, so the recorder may not have started yet.
    await waitFor(() => expect(services.phone.recorder.recording).not.toBeNull());
    // This low level is the only one reported, so the recording ends without any speech having
    // been noticed.
    act(() => services.phone.recorder.emitLevel(-60));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'پایان صحبت و ارسال' })),
    );

    await waitFor(() =>
      expect(screen.getByTestId('nothing-heard')).toHaveTextContent(NOTHING_HEARD),
    );
    expect(screen.getByTestId('agent-title')).toHaveTextContent('برای صحبت، دکمه را بزنید');
    // The notice takes the subtitle's place instead of joining it. With no transcript and no error
    // the idle hint would otherwise be shown here.
    expect(screen.queryByTestId('agent-subtitle')).toBeNull();
    expect(screen.queryByTestId('error-card')).toBeNull();
    expect(server.requests).toEqual([]);

    // The next recording takes the line back.
    await act(async () => fireEvent.press(talk()));
    await waitFor(() =>
      expect(screen.getByTestId('agent-title')).toHaveTextContent(`گوش می${ZWNJ}دهم…`),
    );
    expect(screen.queryByTestId('nothing-heard')).toBeNull();
    await act(async () => screen.unmount());
  });

  it.each([
    ['fa-IR', `گوشی نتوانست اجازه${ZWNJ}ها را بپرسد.`],
    ['en-US', 'The phone could not ask for its permissions.'],
  ])(
    "shows a refused permission as a brief message in the screens' language (%s) and still listens",
    async (phoneLanguage, shown) => {
      const services = await createTestServices({
        serverUrl: server.url,
        token: 'tok',
        phoneLanguage,
      });
      // The failure has to be in place before the tap, because the screen asks only once. A
      // channel error reply is the kind of failure the screen turns into a message and then
      // carries on from.
      services.channel.fail(
        'ensurePermissions',
        new ChannelErrorReply('PHONE_ERROR', 'The module’s own words, for the server.'),
      );
      await renderScreen('Home', AgentScreen, { services });
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'صحبت با دستیار' })),
      );
      await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
      expect(screen.queryByText('The module’s own words, for the server.')).toBeNull();
      // The refusal is reported but does not end the tap: the screen catches it and goes on to
      // start listening.
      expect(services.phone.recorder.started).toHaveLength(1);
      await act(async () => screen.unmount());
    },
  );

  it('ends the tap quietly when the permission request fails otherwise', async () => {
    const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
    // A plain Error is not a device refusal, so ensurePermissions throws it on. The tap's handler
    // swallows it before the controller is reached, which is why no recording starts.
    services.channel.fail('ensurePermissions', new Error('host crashed'));
    await renderScreen('Home', AgentScreen, { services });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صحبت با دستیار' })));
    expect(services.phone.recorder.started).toEqual([]);
    // Not asked again at the next tap.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صحبت با دستیار' })));
    // The ref is set before the call is awaited, so a failed request counts as asked. The second
    // tap skips it and goes straight to recording: one permission call, one recording.
    expect(permissionRequests(services.channel)).toBe(1);
    expect(services.phone.recorder.started).toHaveLength(1);
    await act(async () => screen.unmount());
  });

  it('offers to try a refused request again, by its kind and not its words', async () => {
    hold = deferred<CannedAnswer>();
    await showHome();
    await typeRequest('hi');
    // "voice" in a server's sentence does not make it a voice failure.
    const detail = 'We could not hear the voice clearly';
    await act(async () => hold!.resolve({ status: 503, body: { detail } }));
    await waitFor(() => expect(screen.getByText(detail)).toBeTruthy());
    // The offer is chosen from the error's kind, so the voice settings button must stay away even
    // though the sentence mentions a voice.
    expect(screen.queryByText('تنظیمات صدا')).toBeNull();
    // Must come before the retry. The old deferred is already resolved with the 503 and would
    // refuse the second request in the same way.
    hold = null;
    await pressText('Try again');
    await waitFor(() => expect(screen.getByText('answer to hi')).toBeTruthy());
    // The retry sends the same words again, yet the card shows them once, followed by the answer.
    expect(chatRequests()).toEqual(['hi', 'hi']);
    expect(screen.getByText('شما گفتید: hi')).toBeTruthy();
    expect(screen.queryByTestId('error-card')).toBeNull();
  });

  it('closes an error that has no next step', async () => {
    const { services } = await showHome();
    // Without the microphone permission the tap ends in an error that cannot be retried.
    services.phone.recorder.permission = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صحبت با دستیار' })));
    await waitFor(() => expect(screen.getByTestId('error-card')).toBeTruthy());
    // A retry offer has a close button too, so the missing "Try again" is what tells the
    // close-only card apart.
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'بستن' })));
    expect(screen.queryByTestId('error-card')).toBeNull();
  });

  it('leads a stale sign-in back in, keeping the words, and goes on after signing in', async () => {
    hold = deferred<CannedAnswer>();
    const shown = await showHome();
    await typeRequest('پیامهایم را بخوان');
    await act(async () => hold!.resolve({ status: 401, body: { detail: 'Invalid token.' } }));
    await waitFor(() =>
      expect(
        screen.getByText('Your sign-in is no longer valid. Please sign in again.'),
      ).toBeTruthy(),
    );
    // For a stale sign-in the screen shows its own sentence, not the server's detail.
    expect(screen.queryByText('Invalid token.')).toBeNull();
    expect(screen.getByTestId('transcript-last')).toHaveTextContent('پیامهایم را بخوان');
    await pressText('Sign in again');
    expect(shown.currentRoute().name).toBe('SignIn');

    hold = null;
    await act(async () => shown.navigation.goBack());
    // Nothing is pressed after this. Saving the new connection is enough for the kept words to be
    // sent again.
    await act(async () => shown.services.settings.saveConnection('fresh', '', server.url));
    await waitFor(() => expect(screen.getByText('answer to پیامهایم را بخوان')).toBeTruthy());
    const chats = server.requests.filter((r) => r.path === '/api/assistant/chat/');
    // The first chat request carried the old token, so the last one is checked to prove that the
    // resend used the new one.
    expect(chats.at(-1)!.headers.authorization).toBe('Token fresh');
    expect(screen.queryByTestId('error-card')).toBeNull();
  });

  it('listens when the orb is tapped, as the big button does', async () => {
    const { services } = await showHome();
    // The orb is hidden from screen readers, since the big button does the same job, and the query
    // has to be told to include hidden elements.
    await act(async () =>
      fireEvent.press(screen.getByTestId('orb-press', { includeHiddenElements: true })),
    );
    await waitFor(() =>
      expect(screen.getByTestId('agent-title')).toHaveTextContent(`گوش می${ZWNJ}دهم…`),
    );
    expect(services.phone.recorder.started).toHaveLength(1);
    await act(async () =>
      fireEvent.press(screen.getByTestId('orb-press', { includeHiddenElements: true })),
    );
    await waitFor(() => expect(services.phone.recorder.recording).toBeNull());
    await act(async () => screen.unmount());
  });

  it('ends a recording under way when a screen opens on top of it', async () => {
    const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
    await renderScreen('Home', AgentScreen, { services });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صحبت با دستیار' })));
    await waitFor(() => expect(services.phone.recorder.recording).not.toBeNull());
    // The chip only navigates and the mic is not tapped again, so it is the screen opening on top
    // that ends the recording.
    await pressText('گفتگو');
    await waitFor(() => expect(services.phone.recorder.recording).toBeNull());
    await act(async () => screen.unmount());
  });

  it.each([['the typing dialog'], ['the menu']])(
    'in live mode records nothing behind %s, and listens again once it closes',
    async (which) => {
      const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
      await renderScreen('Home', AgentScreen, { services });
      await pressText('مکالمه پیوسته');
      await waitFor(() => expect(services.phone.recorder.recording).not.toBeNull());
      if (which === 'the menu') {
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'منو' })));
      } else {
        await pressText('تایپ');
      }
      await waitFor(() => expect(services.phone.recorder.recording).toBeNull());
      // Still one start: the recorder stopped behind the dialog and did not begin anew there.
      expect(services.phone.recorder.started).toHaveLength(1);
      if (which === 'the menu') {
        // requestClose is what the Android back button triggers on a Modal. It closes the menu
        // without choosing an entry, so no action mixes with the return to listening.
        await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
      } else {
        await pressText('بیخیال');
      }
      // One start from before the dialog and one after it closed make two.
      await waitFor(() => expect(services.phone.recorder.started).toHaveLength(2));
      expect(chatRequests()).toEqual([]);
      await act(async () => screen.unmount());
    },
  );

  it('opens the typed chat on the current conversation', async () => {
    const { currentRoute, navigation } = await showHome();
    await pressText('گفتگو');
    // Before the first turn there is no conversation, and the chat route is given null rather than
    // an invented id.
    expect(currentRoute()).toEqual({ name: 'Chat', params: { conversationId: null } });
    await act(async () => navigation.goBack());
    await typeRequest('first');
    await waitFor(() => expect(screen.getByText('answer to first')).toBeTruthy());
    await pressText('گفتگو');
    // The counter is raised before its value is used, so it still equals the id given to the talk
    // just opened.
    expect(currentRoute()).toEqual({ name: 'Chat', params: { conversationId: nextConversation } });
  });

  it('starts every text of the page, its typing dialog and its menu at the right edge', async () => {
    await showHome('Amir');
    await typeRequest('one');
    await waitFor(() => expect(screen.getByText('شما گفتید: one')).toBeTruthy());
    // The helper returns the offending texts, so an empty list means that none was found, and a
    // failure names the ones at fault. It is called again for each state, because the error card,
    // dialog and menu bring texts of their own.
    expect(textsPinnedToASide()).toEqual([]);

    hold = deferred<CannedAnswer>();
    await typeRequest('two');
    await act(async () =>
      hold!.resolve({ status: 400, body: { detail: 'The assistant is resting' } }),
    );
    await waitFor(() => expect(screen.getByTestId('error-card')).toBeTruthy());
    expect(textsPinnedToASide()).toEqual([]);

    await pressText('تایپ');
    expect(textsPinnedToASide()).toEqual([]);
    await pressText('بیخیال');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'منو' })));
    expect(textsPinnedToASide()).toEqual([]);
  });

  it('sets English words on the Persian page left to right, and Persian ones right to left', async () => {
    await showHome();
    await typeRequest('What time is it?');
    await waitFor(() => expect(screen.getByText('answer to What time is it?')).toBeTruthy());
    expect(readingSide(screen.getByText('answer to What time is it?'))).toBe('ltr');
    // The line opens with the page's own Persian words, so it reads from the right.
    expect(readingSide(screen.getByText('شما گفتید: What time is it?'))).toBe('rtl');

    // Each failing turn needs a fresh deferred; one that is already resolved would answer at once
    // with its earlier body.
    hold = deferred<CannedAnswer>();
    await typeRequest('ساعت چند است؟');
    await act(async () => hold!.resolve({ status: 404, body: { detail: 'Not found.' } }));
    await waitFor(() => expect(screen.getByText('Not found.')).toBeTruthy());
    expect(readingSide(screen.getByText('Not found.'))).toBe('ltr');
    // The turn failed, so the person's own words are the last message. The message before them is
    // the assistant's answer, so no "you said" line is shown.
    expect(readingSide(screen.getByText('ساعت چند است؟'))).toBe('rtl');

    hold = deferred<CannedAnswer>();
    await typeRequest('again');
    await act(async () => hold!.resolve({ status: 400, body: { detail: 'سرور در دسترس نیست.' } }));
    await waitFor(() => expect(screen.getByText('سرور در دسترس نیست.')).toBeTruthy());
    expect(readingSide(screen.getByText('سرور در دسترس نیست.'))).toBe('rtl');
  });

  it('toggles continuous conversation on its chip', async () => {
    await showHome();
    await pressText('مکالمه پیوسته');
    await waitFor(() => expect(screen.getByText('مکالمه پیوسته: روشن')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'مکالمه پیوسته: روشن' })).toBeSelected();
    await pressText('مکالمه پیوسته: روشن');
    // The match is on the whole text, so the label with the "on" suffix would not satisfy it; the
    // chip really has gone back to its off label.
    await waitFor(() => expect(screen.getByText('مکالمه پیوسته')).toBeTruthy());
  });
});

describe('the home screen menu', () => {
  beforeEach(() => {
    server.requests.length = 0;
  });

  async function openMenu() {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'منو' })));
  }

  it.each([
    ['پیامهای من', MY_MESSAGES_REQUEST],
    ['تماسهای من', MY_CALLS_REQUEST],
  ])('%s sends its ready-made request and closes the menu', async (entry, request) => {
    const { services } = await showHome();
    await openMenu();
    await pressText(entry);
    expect(screen.queryByTestId('agent-menu')).toBeNull();
    await waitFor(() => expect(chatRequests()).toEqual([request]));
    // A menu entry goes through the same ask as a typed text, so it also asks for the permissions
    // first.
    expect(permissionRequests(services.channel)).toBe(1);
  });

  it.each([
    ['حافظه من', 'Memories'],
    ['گفتگوهای قبلی', 'Conversations'],
    ['کارهای تاویسا', 'ActionRecord'],
    ['تنظیمات', 'Settings'],
  ])('%s opens %s', async (entry, route) => {
    const { currentRoute } = await showHome();
    await openMenu();
    await pressText(entry);
    expect(currentRoute().name).toBe(route);
  });

  it('names the menu button in its tooltip', async () => {
    await showHome();
    // The button shows only an icon and its label is not visible text, so finding the word as text
    // afterwards proves that the tooltip appeared.
    fireEvent(screen.getByRole('button', { name: 'منو' }), 'longPress');
    expect(await screen.findByText('منو')).toBeOnTheScreen();
  });

  it('lists eight entries, what Tavisa did right after the earlier talks', async () => {
    await showHome();
    await openMenu();
    const entries = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(entries).toHaveLength(8);
    expect(entries.indexOf('کارهای تاویسا')).toBe(entries.indexOf('گفتگوهای قبلی') + 1);
  });

  it('"گفتگوی جدید" empties the transcript and the next turn opens a new talk', async () => {
    await showHome();
    await typeRequest('one');
    await waitFor(() => expect(screen.getByTestId('transcript-card')).toBeTruthy());
    await openMenu();
    await pressText('گفتگوی جدید');
    expect(screen.queryByTestId('transcript-card')).toBeNull();
    await typeRequest('two');
    await waitFor(() => expect(screen.getByText('answer to two')).toBeTruthy());
    const last = server.requests[server.requests.length - 1];
    // The first turn did get an id. Its absence from the second body shows that the new talk
    // dropped it, and the server then opens another conversation.
    expect(JSON.parse(last.body)).not.toHaveProperty('conversation_id');
  });

  it('"ساکت شو" switches live mode off', async () => {
    await showHome();
    await pressText('مکالمه پیوسته');
    await waitFor(() => expect(screen.getByText('مکالمه پیوسته: روشن')).toBeTruthy());
    await openMenu();
    await pressText('ساکت شو');
    await waitFor(() => expect(screen.getByText('مکالمه پیوسته')).toBeTruthy());
    // Live mode would start listening again by itself, so the idle title shows that the recording
    // ended along with the mode.
    expect(screen.getByTestId('agent-title')).toHaveTextContent('برای صحبت، دکمه را بزنید');
  });

  it('a ready-made request while busy closes the menu and is dropped', async () => {
    hold = deferred<CannedAnswer>();
    await showHome();
    await typeRequest('slow');
    // Waiting for the request to arrive makes sure the turn is under way before the menu entry is
    // pressed.
    await waitFor(() => expect(chatRequests()).toEqual(['slow']));
    await openMenu();
    await pressText('پیامهای من');
    expect(screen.queryByTestId('agent-menu')).toBeNull();
    await act(async () =>
      hold!.resolve({ body: { conversation_id: 1, status: 'final', reply: 'ok' } }),
    );
    // Checked after the held answer is in: the menu's request was dropped, not queued to follow
    // the slow one.
    expect(chatRequests()).toEqual(['slow']);
  });
});
