/*
 * Drives the settings screen as a user would and checks what is drawn, what the settings hold
 * afterwards and what reached the server. Before a test, a fresh HTTP server and a set of services
 * signed in to it are made; the screen is then opened through `open`, so a test that needs other
 * stored values or mocks sets them first. Voice availability can be answered by hand, which lets
 * the tests choose the order in which answers arrive. The slider tests feed it raw layout and
 * touch events, as no real layout happens here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { createTestServices, renderScreen, type TestServices } from '../../../jest/render_screen';
import { readingSide, textsPinnedToASide } from '../../../jest/right_to_left';
import { en } from '../../texts/catalogue_en';
import { JsonTestServer } from '../testing/json_server';
import { withNodeFetch } from '../testing/node_fetch';
import { unnamedButtons } from '../testing/unnamed_buttons';
import { SettingsScreen } from './settings_screen';
import { speedWords } from './speed_slider';

withNodeFetch();

const INSTALLED = 'This voice is installed on the phone.';
const NOT_INSTALLED =
  'This voice is not installed on the phone. Add the language in Android’s voice settings.';

/**
 * Both are replaced before each test, so a stored preference or a recorded request does not carry
 * over to the next one.
 */
let server: JsonTestServer;
let services: TestServices;
// The server has to be listening first: its address goes into the services' stored connection.
beforeEach(async () => {
  server = await JsonTestServer.start();
  services = await createTestServices({ serverUrl: server.url, token: 'tok', userName: 'Maryam' });
});
// Spies are removed even from tests that failed halfway, so the next one starts with the real
// methods.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The empty `act` lets promises started by the first effects settle, such as the availability
 * check, so their state updates land before the test looks at the screen.
 */
async function open() {
  const shown = await renderScreen('Settings', SettingsScreen, { services });
  await act(async () => {});
  return shown;
}

/** Availability answers the test gives by hand, language by language. */
function answerAvailabilityByHand() {
  // Holds the resolver of the latest question for a language; asking again about the same language
  // replaces the earlier one, which then stays unanswered.
  const pending = new Map<string, (available: boolean) => void>();
  const asked = jest
    .spyOn(services.voice, 'isLanguageAvailable')
    .mockImplementation((language) => new Promise((resolve) => pending.set(language, resolve)));
  // Resolving inside `act` flushes the redraw that follows. For a language nobody asked about, the
  // optional call does nothing.
  const answer = async (language: string, available: boolean) => {
    await act(async () => pending.get(language)?.(available));
  };
  return { asked, answer };
}

/**
 * The few parts of a test renderer node that the helpers below read; the root is cast to it.
 */
interface DrawnNode {
  type: unknown;
  props: { children?: unknown; style?: unknown };
  findAll(predicate: (node: DrawnNode) => boolean): DrawnNode[];
}

/** The direction the whole app is laid out in: its outermost view's. */
function pageDirection(): unknown {
  const root = screen.UNSAFE_root as unknown as DrawnNode;
  // Matching the string 'View' finds host views and skips the components wrapped round them. The
  // search goes from the root inwards, parents before children, so the first match is the
  // outermost view that sets a direction.
  const laidOut = root.findAll(
    (node) =>
      node.type === 'View' &&
      StyleSheet.flatten(node.props.style as ViewStyle)?.direction !== undefined,
  );
  return StyleSheet.flatten(laidOut[0].props.style as ViewStyle).direction;
}

/** Every text drawn now, in order. */
function shownTexts(): string[] {
  const root = screen.UNSAFE_root as unknown as DrawnNode;
  // Children may be one string or an array with other elements in it. Flattening and keeping the
  // strings joins a text's own words; a text nested in it is found as a node of its own.
  return root
    .findAll((node) => node.type === 'Text')
    .map((node) =>
      [node.props.children]
        .flat()
        .filter((c) => typeof c === 'string')
        .join(''),
    );
}

describe('SettingsScreen', () => {
  it('on Persian screens writes every text in Persian from the right; English is a press away', async () => {
    // Chosen before opening, so the first drawing is already in Persian.
    await act(async () => services.settings.setScreenLanguage('fa'));
    await open();
    expect(screen.getByText('زبان صفحه\u200cها')).toBeOnTheScreen();
    expect(screen.getByText(`سرور: ${server.url}`)).toBeOnTheScreen();
    // The address and the user's name are Latin text in any language, so they are cut out first.
    // Two Latin letters in a row then mark a text left untranslated; the one expected is the
    // button that names English in English.
    const english = shownTexts()
      .map((text) => text.replace(server.url, '').replace('Maryam', ''))
      .filter((text) => /[A-Za-z]{2,}/.test(text));
    expect(english).toEqual(['English']);
    expect(textsPinnedToASide()).toEqual([]);
    expect(screen.getByTestId('speed-words')).toHaveTextContent('معمولی');
    expect(pageDirection()).toBe('rtl');

    await act(async () => fireEvent.press(screen.getByText('English')));
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByTestId('speed-words')).toHaveTextContent('Normal');
    expect(pageDirection()).toBe('ltr');
    // The preference is kept as JSON, hence the quotes inside the string.
    expect(await services.prefs.getItem('screen_language')).toBe('"en"');
  });

  it('shows the account, or "Signed in" without a name', async () => {
    await open();
    expect(screen.getByText('Maryam')).toBeOnTheScreen();
    expect(screen.getByText(`Server: ${server.url}`)).toBeOnTheScreen();
    expect(unnamedButtons().map((button) => button.props.testID)).toEqual([]);
    // An empty name is saved while the screen is open, so this also shows that the screen redraws
    // when the settings change.
    await act(async () => services.settings.saveConnection('tok', '', server.url));
    expect(screen.getByText('Signed in')).toBeOnTheScreen();
  });

  it('shows Persian for a stored language it does not offer, and keeps the stored one', async () => {
    // German is not among the offered voice languages, so the screen falls back to `fa-IR` for
    // display and for the availability question, without writing that back.
    await services.settings.savePreferences({ lang: 'de-DE' });
    const { asked, answer } = answerAvailabilityByHand();
    await open();
    expect(within(screen.getByTestId('language-choice')).getByText('فارسی')).toBeOnTheScreen();
    expect(asked.mock.calls).toEqual([['fa-IR']]);
    // While the answer is pending, neither the installed nor the missing line is drawn.
    expect(screen.queryByText(INSTALLED)).not.toBeOnTheScreen();
    await answer('fa-IR', true);
    expect(screen.getByText(INSTALLED)).toBeOnTheScreen();
    expect(services.settings.language).toBe('de-DE');
  });

  it('stores a chosen language and drops an availability answer for one no longer chosen', async () => {
    const { asked, answer } = answerAvailabilityByHand();
    await open();
    await answer('fa-IR', true);
    // Each round opens the list and picks an entry. The empty `act` lets the save and the voice
    // update finish, because the availability question is asked after them.
    for (const label of ['English (US)', 'Türkçe']) {
      fireEvent.press(screen.getByTestId('language-choice'));
      fireEvent.press(screen.getByText(label));
      await act(async () => {});
    }
    expect(services.settings.language).toBe('tr-TR');
    expect(asked.mock.calls.map(([language]) => language)).toEqual(['fa-IR', 'en-US', 'tr-TR']);
    // The earlier "yes" was for Persian; choosing another language clears it at once.
    expect(screen.queryByText(INSTALLED)).not.toBeOnTheScreen();
    await answer('tr-TR', false);
    expect(screen.getByText(NOT_INSTALLED)).toBeOnTheScreen();
    // The English answer arrives last, when Turkish is already chosen. Without the check against
    // the current choice it would turn the line to "installed".
    await answer('en-US', true);
    expect(screen.getByText(NOT_INSTALLED)).toBeOnTheScreen();
    expect(screen.queryByText(INSTALLED)).not.toBeOnTheScreen();
  });

  // `as const` keeps the second column as literal field names, so `services.settings[field]`
  // type-checks.
  it.each([
    ['Persian voice from the server', 'serverVoice'],
    ['Read answers out loud', 'autoSpeak'],
    ['Answer yes-or-no questions by voice', 'answerByVoice'],
    ['Sort new facts into folders after each talk', 'autoExtract'],
  ] as const)('stores the switch %j as %s', async (title, field) => {
    await open();
    // All four start switched on, so one press has to turn them off; a press that did nothing
    // would fail below.
    expect(services.settings[field]).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: title })));
    expect(services.settings[field]).toBe(false);
  });

  it('stores the chosen voice gender', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByText('Man')));
    expect(services.settings.voiceGender).toBe('male');
  });

  it('shows the wait after speaking, 2.5 s at first, and stores the one chosen', async () => {
    await open();
    expect(screen.getByText('When you go quiet, how long should I wait?')).toBeOnTheScreen();
    // The labels come back in tree order, which is the order they are laid out in.
    const labels = screen.getAllByText(/ seconds$/).map((label) => label.props.children);
    // The quickest first, from the page's own side.
    expect(labels).toEqual(['1.5 seconds', '2.5 seconds', '4 seconds']);
    expect(services.settings.silenceWaitMs).toBe(2500);
    await act(async () => fireEvent.press(screen.getByText('4 seconds')));
    expect(services.settings.silenceWaitMs).toBe(4000);
    await act(async () => fireEvent.press(screen.getByText('1.5 seconds')));
    expect(services.settings.silenceWaitMs).toBe(1500);
  });

  it('writes its voice card in English on English screens, from the left', async () => {
    await open();
    for (const english of [
      'Voice',
      'Choose the language of the assistant’s voice. If no Persian voice is installed, Persian words are read with an English voice.',
      'Persian voice from the server',
      'If the phone has no Persian voice, the server makes the voice and the app plays it.',
      'Kind of voice',
    ]) {
      // The text is paired with its side so that a failure prints which sentence was at fault.
      expect([english, readingSide(screen.getByText(english))]).not.toEqual([english, 'rtl']);
    }
    // The availability answer comes asynchronously, so the line may not be there yet.
    await waitFor(() => expect(screen.getByText(INSTALLED)).toBeOnTheScreen());
    expect(readingSide(screen.getByText(INSTALLED))).not.toBe('rtl');
    // "Woman" comes first, at the left.
    const segments = screen.getAllByText(/^(Woman|Man)$/).map((label) => label.props.children);
    // An English label reads from the left, so the list is passed on unreversed.
    expect(segments).toEqual(['Woman', 'Man']);
  });

  it("tries the voice with the test phrase and opens the phone's voice settings", async () => {
    // The channel's reply is set up before the button that calls the method can be pressed.
    services.channel.reply('openTtsSettings', null);
    await open();
    await act(async () => fireEvent.press(screen.getByText('Try my voice')));
    // The button does not wait for the speech call, so the phrase may reach the engine after the
    // press has returned.
    await waitFor(() =>
      expect(services.phone.engine.spoken).toEqual([
        'سلام، من تاویسا هستم. پیامهایتان را میخوانم.',
      ]),
    );
    await act(async () => fireEvent.press(screen.getByText('Android voice settings')));
    expect(services.channel.methods()).toContain('openTtsSettings');
  });

  describe('speed slider', () => {
    // 330 wide with a 30 thumb: the 13 steps are 25 apart, the first at x = 15.
    const stepX = (step: number) => 15 + 25 * step;

    // Gives the slider the width it would learn from a real layout; 330 less the 30 thumb leaves
    // 300, or 12 gaps of 25.
    async function openSlider() {
      await open();
      const slider = screen.getByTestId('speed-slider');
      fireEvent(slider, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 330, height: 64 } },
      });
      return slider;
    }

    it('stores once, when the drag ends, a value on one of its steps', async () => {
      const slider = await openSlider();
      const stored = jest.spyOn(services.settings, 'savePreferences');
      // Step 5 is at x = 140, which is 0.2 + 5 × 0.05 = 0.45.
      fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: stepX(5), pageX: 100 } });
      // The drag overshoots to 130 and comes back to 100. That is four steps from the start, so
      // step 9, or 0.65. The moves carry `locationX: 0` to show that the distance is taken from
      // `pageX`; read as a position, 0 would give the slowest step.
      for (const dx of [20, 61, 130, 100]) {
        fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 0, pageX: 100 + dx } });
      }
      expect(stored).not.toHaveBeenCalled();
      expect(screen.getByText('0.65')).toBeOnTheScreen();
      await act(async () => {
        fireEvent(slider, 'responderRelease', { nativeEvent: {} });
      });
      // Comparing the whole list of calls proves there was one write, not one per move.
      expect(stored.mock.calls).toEqual([[{ rate: 0.65 }]]);
      expect(services.settings.speechRate).toBe(0.65);
    });

    // The thumb's centre runs from x = 15 to x = 315, so -40 and 400 both lie outside and are held
    // to the first and last step.
    it.each([
      ['a tap at the far end', -40, 0.2],
      ['a tap past the far end', 400, 0.8],
    ])('stores the nearest step for %s', async (_case, x, rate) => {
      const slider = await openSlider();
      fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: x, pageX: x } });
      await act(async () => {
        fireEvent(slider, 'responderRelease', { nativeEvent: {} });
      });
      expect(services.settings.speechRate).toBe(rate);
    });

    it('says in words where it stands, at rest and while it moves', async () => {
      await services.settings.savePreferences({ rate: 0.25 });
      const slider = await openSlider();
      expect(screen.getByTestId('speed-words')).toHaveTextContent('Very slow');
      // Step 6 is 0.50. The words change on touch, before anything is stored.
      fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: stepX(6), pageX: 100 } });
      expect(screen.getByTestId('speed-words')).toHaveTextContent('Normal');
      expect(pageDirection()).toBe('ltr');
      await act(async () => {
        fireEvent(slider, 'responderRelease', { nativeEvent: {} });
      });
      expect(screen.getByTestId('speed-words')).toHaveTextContent('Normal');
      expect(pageDirection()).toBe('ltr');
      // The number belongs to the drag: it is gone once the finger is lifted, while the words
      // stay.
      expect(screen.queryByText('0.50')).not.toBeOnTheScreen();
    });

    // Both ends of each word's range are listed, so a shifted border fails. 0.449999 rounds to the
    // step 0.45 and reads "Normal", though it is below that border.
    it.each([
      [0.2, 'Very slow'],
      [0.25, 'Very slow'],
      [0.3, 'Slow'],
      [0.4, 'Slow'],
      [0.45, 'Normal'],
      [0.55, 'Normal'],
      [0.6, 'Fast'],
      [0.7, 'Fast'],
      [0.75, 'Very fast'],
      [0.8, 'Very fast'],
      // A stored rate between steps reads as the step it is shown at.
      [0.449999, 'Normal'],
      [0.3 - 1e-9, 'Slow'],
    ])('reads %p as %j', (rate, words) => {
      expect(speedWords(rate, en.speed)).toBe(words);
    });

    it('moves one step per screen-reader action and stores it', async () => {
      const slider = await openSlider();
      await act(async () => {
        fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      });
      // One step of 0.05 up from the starting 0.45.
      expect(services.settings.speechRate).toBe(0.5);
      expect(slider.props.accessibilityValue).toMatchObject({ text: 'Normal, 0.50' });
    });
  });

  describe('sorting the last talk', () => {
    // A function, so that each call reads the requests made up to that moment.
    const extracts = () => server.made('POST', '/api/memories/extract/');
    // The screen reports how many memories came back, so bare ids are enough here.
    const answerWith = (count: number) =>
      server.on('POST', '/api/memories/extract/', () => ({
        body: { memories: Array.from({ length: count }, (_, i) => ({ id: i + 1 })) },
      }));

    it('asks for a talk first when there was none, and sends nothing', async () => {
      await open();
      fireEvent.press(screen.getByText('Sort my last talk into folders'));
      expect(
        await screen.findByText('Talk to me first, then I can sort the memories.'),
      ).toBeOnTheScreen();
      expect(extracts()).toHaveLength(0);
    });

    // One is listed apart from three because its sentence is in the singular.
    it.each([
      [0, 'I did not find anything new to remember.'],
      [1, 'I sorted 1 new memory into folders.'],
      [3, 'I sorted 3 new memories into folders.'],
    ])('after %i new memories says %j', async (count, message) => {
      // Without a stored conversation the screen would ask for a talk and send nothing.
      await services.settings.setLastConversation(21);
      answerWith(count);
      await open();
      fireEvent.press(screen.getByText('Sort my last talk into folders'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(extracts().map((request) => request.body)).toEqual([{ conversation_id: 21 }]);
      // The button's usual label is back, so the sorting state was cleared.
      expect(screen.getByText('Sort my last talk into folders')).toBeOnTheScreen();
    });

    it('shows "Sorting…" while it runs and the server\'s refusal after', async () => {
      await services.settings.setLastConversation(21);
      // Holds the server's reply open so that the running state can be seen. Until the handler
      // runs this is an empty function, and calling it then would leave the reply waiting for
      // good; hence the wait for the request before `release()`.
      let release: () => void = () => {};
      server.on('POST', '/api/memories/extract/', async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return { status: 404, body: { detail: 'No such talk.' } };
      });
      await open();
      fireEvent.press(screen.getByText('Sort my last talk into folders'));
      expect(await screen.findByText('Sorting…')).toBeOnTheScreen();
      await waitFor(() => expect(extracts()).toHaveLength(1));
      release();
      // The text is the `detail` of the server's 404 body.
      expect(await screen.findByText('No such talk.')).toBeOnTheScreen();
      expect(screen.getByText('Sort my last talk into folders')).toBeOnTheScreen();
    });
  });

  describe('signing out', () => {
    async function openAboveOthers() {
      const shown = await open();
      // Puts a screen between home and settings, so that closing all of them differs from going
      // back one step, which would end on Memories.
      await act(async () =>
        shown.navigation.reset({
          index: 2,
          routes: [{ name: 'Home' }, { name: 'Memories' }, { name: 'Settings' }],
        }),
      );
      fireEvent.press(screen.getByText('Sign out'));
      expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
      expect(
        screen.getByText('You will need the server address and password again.'),
      ).toBeOnTheScreen();
      return shown;
    }

    it('changes nothing on "Stay"', async () => {
      const shown = await openAboveOthers();
      fireEvent.press(screen.getByText('Stay'));
      await waitFor(() => expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen());
      expect(services.settings.isSignedIn).toBe(true);
      expect(shown.currentRoute().name).toBe('Settings');
    });

    it('signs out, keeps the server address and closes every screen above the root', async () => {
      const shown = await openAboveOthers();
      // The page's button and the dialog's have the same words. The dialog is drawn after the
      // page, so its button is the last match.
      const buttons = screen.getAllByText('Sign out');
      fireEvent.press(buttons[buttons.length - 1]);
      await waitFor(() => expect(shown.currentRoute().name).toBe('Home'));
      expect(services.settings.token).toBe('');
      // The token is cleared, but the address stays stored.
      expect(services.settings.serverUrl).toBe(server.url);
    });
  });
});
