// The English screens: the texts the app wrote before it spoke Persian, kept byte for byte.

import { TEST_PHRASE } from './voice_card_texts';

/**
 * The callers pass word endings, not whole words, so the stem stays in their own sentence: "thing"
 * takes '' or 's', "memor" takes 'y' or 'ies'. Exactly 1 gives `one`; 0 gives `many`, as English
 * wants ("0 memories").
 */
const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);
/** "2.5" for 2500 ms. */
const waitSeconds = (ms: number) => String(Math.round(ms / 100) / 10);

/**
 * The shape of this object is the type `Texts`, so a key added here is demanded of the Persian
 * catalogue too. The catalogue test goes further than the type: it compares the paths of both
 * catalogues as ordered lists, so keys must stand in the same order and `folder.levels` must have
 * as many entries in each. That test calls each function with as many arguments as its `length`,
 * which leaves out rest parameters and those from the first default on. The casts on `language`
 * and `direction` hold them to two values; without them both would be plain strings.
 */
export const en = {
  language: 'en' as 'en' | 'fa',
  direction: 'ltr' as 'ltr' | 'rtl',
  appName: 'Tavisa',

  titles: {
    chat: 'Ask me anything',
    talks: 'Past talks',
    memories: 'My memories',
    settings: 'Settings',
  },

  common: {
    tryAgain: 'Try again',
    cancel: 'Cancel',
    keep: 'Keep',
    close: 'Close',
    send: 'Send',
    // The name of the screen comes first and the action last: backTo('Settings') gives "Settings,
    // back". The name goes in as it stands, so it must already be in the screens' language.
    backTo: (screen: string) => `${screen}, back`,
    goBack: 'Go back',
    // The detail ends the sentence and no full stop is added, so it brings its own punctuation.
    // `errors.timedOut` spells out the same words separately; a change here does not reach it.
    somethingWentWrong: (detail: string) => `Something went wrong: ${detail}`,
  },

  languageChoice: {
    heading: 'Screen language',
    question: 'Which language should the screens use?',
  },

  /** What a setup link (velmora://setup?server=…) says when it is not used. */
  setupLink: {
    noServer: 'This setup link has no server address. Nothing was changed.',
    notServer:
      'The server in this setup link is not a web address that starts with http:// or https://. Nothing was changed.',
    userPart:
      'The server address in this setup link holds a user name or password, which Tavisa does not accept. Nothing was changed.',
    tooLong:
      'This setup link is too long: one of its parts has more than 2,000 characters. Nothing was changed.',
    controlCharacters:
      'The family code or user name in this setup link holds hidden control characters. Nothing was changed.',
    damaged: 'This setup link is damaged and cannot be read. Nothing was changed.',
    otherServerTitle: 'Connect this phone to another server?',
    // The address on a line of its own keeps its letters in order inside a Persian page too.
    otherServerBody: (server: string) =>
      `The setup link connects this phone to:\n${server}\nYou will be signed out here and sign in there.`,
    stay: 'Stay',
    connect: 'Connect',
    notUsedTitle: 'Setup link not used',
  },

  onboarding: {
    title: 'Tavisa',
    intro:
      'Your helper for messages, calls and questions.\nAsk your family for the server address.',
    serverAddress: 'Server address',
    testConnection: 'Test the connection',
    userName: 'Your name on the server',
    password: 'Password',
    fullName: 'Full name',
    familyCode: 'Family code (if your family gave one)',
    createAccount: 'Create my account',
    signIn: 'Sign in',
    haveAccount: 'I already have an account',
    newAccount: 'I am new, create an account',
    serverReady: 'The server is awake and ready.',
    serverAnswered: 'The server answered.',
    noToken: 'The server did not send a sign-in token.',
    accountNotObject: 'The server sent an account that is not an object.',
    noAddress: 'Type the server address first.',
    // The example is a blank because the catalogue test allows no Latin letters in the Persian
    // texts, and an address written into the sentence would break that; the test fills the blank
    // with a Persian word. The full stop follows directly, so the example should not end in one.
    notAnAddress: (example: string) =>
      `That is not a server address. A server address looks like ${example}.`,
    showFamilyCode: 'Show the family code',
    hideFamilyCode: 'Hide the family code',
  },

  chat: {
    examples:
      'You can say things like:\n\n“Read me my new messages.”\n\n“Who called me yesterday?”' +
      '\n\n“Send a message to Sara that I am fine.”\n\n“Remind me I take my pill at eight.”',
    emptyTitle: 'Tap the big microphone and speak normally.',
    stopSpeaking: 'Stop speaking',
    newTalk: 'Start a new talk',
    signIn: 'Sign in',
    oneMoment: 'One moment…',
    listening: 'I am listening… tap the red button when you are done.',
    typeHere: 'Or type here…',
    /** Who spoke a message, as a screen reader names it. */
    speakerYou: 'You',
    micStop: 'Stop listening and send',
    micTalk: 'Speak to the assistant',
  },

  talks: {
    forgetTitle: 'Forget this talk?',
    forgetBody: 'The conversation will be removed from the server.',
    delete: 'Delete',
    none: 'No talks yet.',
    untitled: 'Talk',
    // An empty title is not replaced by `untitled` here and would leave the label ending after the
    // colon; the caller picks the words for a talk without a title.
    deleteLabel: (title: string) => `Delete talk: ${title}`,
    openHint: 'Opens this talk in the chat',
  },

  memories: {
    newFolder: 'New folder',
    summary: (total: number, folders: number) =>
      `I remember ${total} thing${plural(total, '', 's')}` +
      ` in ${folders} folder${plural(folders, '', 's')}.`,
    // The stem stops at "memor" because the ending changes from there: 1 gives "1 memory", 3 gives
    // "3 memories". It is a bare phrase without a full stop, unlike the sentences around it.
    count: (count: number) => `${count} memor${plural(count, 'y', 'ies')}`,
    saved: (count: number) =>
      `I saved ${count} new thing${plural(count, '', 's')} to your memories.`,
    sorted: (count: number) =>
      `I sorted ${count} new memor${plural(count, 'y', 'ies')} into folders.`,
    folderTitle: 'New folder',
    folderHint: 'For example: Grandchildren',
    create: 'Create',
  },

  folder: {
    forgetTitle: 'Forget this?',
    forgetYes: 'Forget it',
    empty: 'Nothing saved here yet.\nTap Add to write something I should remember.',
    noMatch: 'Nothing matches your search.',
    search: 'Search this folder…',
    add: 'Add',
    memory: 'Memory',
    importance: 'Importance',
    added: 'Added',
    forget: 'Forget',
    // Nothing is shortened here. A memory passed in whole would be put in the label whole, so the
    // caller cuts it to its first words beforehand.
    forgetLabel: (firstWords: string) => `Forget: ${firstWords}`,
    // Neither number is checked against the other or against the length of `levels`;
    // importanceLabel(3, 5) gives "importance 3 of 5". The catalogue test fills both blanks with a
    // word, because this path is not among its NUMBER_BLANKS, so a number method such as `toFixed`
    // in this body would throw there until the path is added.
    importanceLabel: (points: number, most: number) => `importance ${points} of ${most}`,
    addTitle: 'What should I remember?',
    addHint: 'For example: I am allergic to penicillin',
    howImportant: 'How important is it?',
    save: 'Save',
    levels: [
      '1 — a small detail',
      '2 — nice to know',
      '3 — useful',
      '4 — important',
      '5 — must never forget',
    ] as readonly string[],
  },

  settings: {
    account: 'Account',
    signedIn: 'Signed in',
    // The address is shown exactly as passed in, with its scheme and port if it has them; nothing
    // is trimmed or tidied on the way.
    server: (url: string) => 'Server: ' + url,
    signOut: 'Sign out',
    signOutTitle: 'Sign out?',
    signOutBody: 'You will need the server address and password again.',
    stay: 'Stay',
    voiceHeading: 'Voice',
    voiceNote:
      'Choose the language of the assistant’s voice. If no Persian voice is installed, Persian words are read with an English voice.',
    serverVoice: 'Persian voice from the server',
    serverVoiceNote:
      'If the phone has no Persian voice, the server makes the voice and the app plays it.',
    gender: 'Kind of voice',
    female: 'Woman',
    male: 'Man',
    installed: 'This voice is installed on the phone.',
    notInstalled:
      'This voice is not installed on the phone. Add the language in Android’s voice settings.',
    voiceSettings: 'Android voice settings',
    tryVoice: 'Try my voice',
    // Spoken, not shown: the voice is tried with the system's own Persian phrase.
    testPhrase: TEST_PHRASE,
    voiceLanguage: 'Language',
    speed: 'Speaking speed',
    readAloud: 'Read answers out loud',
    answerByVoice: 'Answer yes-or-no questions by voice',
    memoriesHeading: 'My memories',
    sortAfterTalk: 'Sort new facts into folders after each talk',
    sorting: 'Sorting…',
    sortLastTalk: 'Sort my last talk into folders',
    talkFirst: 'Talk to me first, then I can sort the memories.',
    nothingNew: 'I did not find anything new to remember.',
    about: 'About',
    aboutBody:
      'Tavisa reads the messages, calls and contacts on this phone and asks the family server for help. Nothing is sent anywhere else.',
    // The catalogue test recognises this text by its path ending in "version" and fills it with a
    // dotted number instead of a word. Under another key name it would get the word, and the check
    // that the Persian text turns Western digits into Persian ones would no longer cover it.
    version: (version: string) => `Version ${version}`,
  },

  /** The voices' languages, each named in itself. */
  voiceLanguages: {
    'fa-IR': 'فارسی',
    'en-US': 'English (US)',
    'en-GB': 'English (UK)',
    'ar-SA': 'العربية',
    'tr-TR': 'Türkçe',
    'az-AZ': 'Azərbaycanca',
    'ku-IQ': 'کوردی',
  },

  speed: {
    verySlow: 'Very slow',
    slow: 'Slow',
    normal: 'Normal',
    fast: 'Fast',
    veryFast: 'Very fast',
    slower: 'Slower',
    faster: 'Faster',
  },

  /** The server client's failure table, shown or spoken unchanged. */
  errors: {
    // The question mark touches the address, so the address should come without closing
    // punctuation. `cannotSendVoice` is the fixed sentence for a failed voice upload and names no
    // address.
    cannotReach: (address: string) => `Cannot reach the server. Is it running on ${address}?`,
    refused: 'The server refused the connection.',
    notReadable: 'The server answer was not readable.',
    tooLarge: 'The server answer was too large to read.',
    redirected: 'The server sent the request to another address.',
    // Despite the key, the sentence itself says nothing about time running out; the detail has to
    // say so.
    timedOut: (detail: string) => `Something went wrong: ${detail}`,
    // The status goes in as plain digits, so 503 gives "Server error 503". The catalogue test
    // lists this path among the number blanks and tries it with 12.
    serverError: (status: number) => `Server error ${status}`,
    cannotSendVoice: 'Cannot reach the server to send your voice.',
    recordingUnclear: 'I could not understand the recording.',
    heardNothing: 'I could not hear anything. Please try again.',
    foreignPage: 'The server sent the rest of the list from another address, so it was not loaded.',
    foreignAnswer: 'The answer came from another server, so it was not used.',
  },

  lists: {
    unreadablePage: 'The rest of the list could not be read.',
    pageNotLoaded: 'This page could not be loaded. Check the connection to the server.',
    longerThanKept: 'The list is longer than the phone keeps; the rest is not shown.',
    earlierLoading: 'Loading earlier messages',
    earlierUnreadable: 'The earlier messages could not be read.',
  },

  /** The phone's refusals, which the tool runner passes back to the assistant. */
  device: {
    refused: 'The phone refused the request.',
    unsupported: 'This phone does not support that action.',
  },

  /** What the person is told when the phone will not do what the assistant asked. */
  /** What the screens say of the phone module's refusals, whose own sentences are English for the server. */
  phoneRefusals: {
    /** By the phone module's refusal code. */
    codes: {
      NO_NUMBER: 'There is no number for this.',
      NO_TEXT: 'The message has no text to send.',
      BAD_NUMBER: 'That phone number cannot be dialled.',
      SERVICE_CODE:
        'Numbers with * or # are service codes, which Tavisa does not dial or send messages to.',
      BAD_ARGUMENT: 'The phone did not understand the request.',
      NO_SMS: 'This phone cannot send text messages.',
      NO_SMS_SIM:
        "This phone has more than one SIM and none is chosen for text messages; choose one in the phone's settings.",
      SMS_NOT_SENT: 'The phone could not send the message.',
      SMS_RADIO_OFF:
        "The phone's radio is off, perhaps in airplane mode, so the message was not sent.",
      SMS_NO_SERVICE: 'The phone has no signal, so the message was not sent.',
      SMS_LIMIT: 'The phone has sent too many messages for now, so the message was not sent.',
      SMS_SHORT_CODE:
        'The phone does not allow messages to this short number, so the message was not sent.',
      SMS_UNCONFIRMED:
        'The phone did not confirm that the message was sent, so it may not have gone.',
      SMS_TOO_LONG: 'The message is too long for the phone, so it was not sent.',
      SMS_RADIO: "The phone's radio could not send the message.",
      SMS_EMERGENCY_CALL:
        'The phone does not send messages during an emergency call, so the message was not sent.',
      SMS_FIXED_DIALLING:
        "This number is not on the phone's list of allowed numbers, so the message was not sent.",
      SMS_NO_DEFAULT_APP:
        "The phone has no default messaging app, so the message was not sent; choose one in the phone's settings.",
      SMS_SIM_ABSENT: 'The phone has no SIM to send from, so the message was not sent.',
      SMS_BLOCKED_BY_CALL:
        "The phone's call kept the message from going; send it again after the call.",
      SMS_NOT_DURING_CALL:
        'This phone cannot send a message during a call; send it again after the call.',
      SMS_RATE_LIMITED:
        'The phone was asked to send too much at once, so the message was not sent; try again in a little while.',
      SMS_NETWORK:
        'The mobile network did not take the message, so it was not sent; try again later.',
      SMS_TRY_AGAIN: 'The phone could not send the message just now; try again in a moment.',
      SMS_SIM: "The phone's SIM could not send the message, so it was not sent.",
      SMS_CENTRE:
        "The phone's message centre number is missing or wrong, so the message was not sent.",
      SMS_UNREADABLE:
        "The phone's radio could not read the message as written, so it was not sent.",
      NO_CALLS: 'This phone cannot place calls.',
      NO_VOICE_CALLS: 'This phone cannot make voice calls, so the call was not started.',
      AIRPLANE_MODE:
        'The phone is in airplane mode, so the call was not started; turn airplane mode off and ask again.',
      NOT_IN_FRONT:
        'Tavisa was not on the screen, so the other screen did not open; open Tavisa and ask again.',
      PERMISSION_REQUEST_TIMED_OUT:
        'The phone did not answer the permission request in time; the permissions are not granted yet.',
      NO_DIALLER: 'The phone has no dialler to open; please dial the number yourself.',
      EMERGENCY_NUMBER:
        "The emergency number is ready in the phone's dialler, which is now open; press its call button to call.",
      EMERGENCY_UNCHECKED:
        "The phone could not tell whether this is an emergency number, so the number is ready in the phone's dialler; press its call button to call.",
      NO_CALL_SIM:
        'The phone has no SIM ready for calls (none is in, or it is locked), so the call was not started.',
      PHONE_ASKS_SIM:
        'The phone has more than one SIM and none is chosen for calls; choose one on its screen to start the call.',
    },
    /** A permission the person has not granted, by channel method. */
    notAllowed: {
      getContacts: "Tavisa may not read your contacts. Allow it in the phone's settings.",
      getCallLog: "Tavisa may not read your call history. Allow it in the phone's settings.",
      getSmsInbox: "Tavisa may not read your text messages. Allow it in the phone's settings.",
      sendSms: "Tavisa may not send text messages. Allow it in the phone's settings.",
      placeCall: "Tavisa may not place calls. Allow it in the phone's settings.",
      ensurePermissions: 'The phone could not ask for its permissions.',
      openTtsSettings: "The phone's voice settings could not be opened.",
    },
    /** Anything else, or a code the app does not know, by channel method. */
    failed: {
      getContacts: 'The phone could not read the contacts.',
      getCallLog: 'The phone could not read the call history.',
      getSmsInbox: 'The phone could not read the text messages.',
      sendSms: 'The phone could not send the message.',
      placeCall: 'The phone could not start the call.',
      ensurePermissions: 'The phone could not ask for its permissions.',
      openTtsSettings: "The phone's voice settings could not be opened.",
    },
  },
  actions: {
    serviceCode: 'That is a phone service code, not a number; I will not dial it.',
    notANumberCall: 'That is not a phone number; I will not call it.',
    notANumberMessage: 'That is not a phone number; I will not send a message to it.',
    // The limit of 10 is written into the sentence, not read from a constant, so a change to the
    // limit where messages are sent must be made here as well. "text messages" needs no singular,
    // since the refusal makes sense only above 10: tooLong(12) says it would take 12 and at most
    // 10 are sent.
    tooLong: (parts: number) =>
      `This message is too long: it would take ${parts} text messages, and I send at most 10. Please say it in fewer words.`,
  },

  voice: {
    // `missingVoiceText` uses this for tags that do not start with "fa"; Persian gets
    // `turn.noPersianVoice` instead. The blank receives the bare tag, not a name from
    // `voiceLanguages`. With "fa-IR" preferred, the text "Hello" is read as "en-US", so an engine
    // lacking that voice leads to "The voice for en-US is not installed on this phone."
    notInstalled: (language: string) => `The voice for ${language} is not installed on this phone.`,
    // `VoiceService` keeps this as `lastError` when the phone's engine fails during a turn that is
    // still current and the language was not found missing; a missing voice gets its own text
    // instead. The detail is the failure's message, or its string form when it is not an Error, so
    // it may be in another language than the screens.
    couldNotSpeak: (detail: string) => `The phone could not speak: ${detail}`,
  },

  /** The list of what the phone did for the assistant. */
  actionRecord: {
    title: 'What Tavisa did',
    none: 'Tavisa has not done anything on this phone yet.',
    clearAll: 'Clear the list',
    clearTitle: 'Clear the whole list?',
    clearBody: 'The list is removed from this phone only. Nothing is sent to the server.',
    clear: 'Clear',
    clearFailed: 'The list could not be cleared. Please try again.',
    // The wording claims no outcome, because the outcome has texts of its own: the same title must
    // stay true beside `sent`, `unsure`, `declined` or `failed`.
    messageTo: (who: string) => `Message to ${who}`,
    // This stays a noun phrase for the same reason as the message title. Even its good outcome,
    // `called`, says that the call started, not that someone answered.
    callTo: (who: string) => `Call to ${who}`,
    readNew: 'Read the new messages',
    readCalls: 'Read the call list',
    searchMessages: 'Searched the messages',
    searchContacts: 'Looked up the contacts',
    otherAction: 'Another action on the phone',
    // Leaving out the noun lets one text fit messages, calls and contacts alike, and spares it the
    // singular and plural forms: "0 found", "1 found", "12 found".
    found: (count: number) => `${count} found`,
    sent: 'Sent',
    unsure: 'The phone did not confirm it was sent; it may not have gone',
    called: 'Call started',
    declined: 'You said no; nothing was done',
    refused: 'Not done',
    failed: 'It did not work',
    read: 'Done',
  },

  /** Addresses that are nearly right: what to type instead. */
  addressHints: {
    useHttps: (prefix: string) =>
      `This server answers only on a secure connection. Type its address starting with ${prefix}`,
    missingColon: (scheme: string, fixed: string) =>
      `The address lacks the colon (:) after ${scheme}. Type it like this:\n${fixed}`,
  },

  // A failure in words she can read, and a way on: the turn's, start-up's and the server's.
  turn: {
    signInExpired: 'Your sign-in is no longer valid. Please sign in again.',
    signInAgain: 'Sign in again',
    // This states the sending as a fact, so it suits a message the phone has confirmed. For an
    // unconfirmed one there are `actionRecord.unsure` and the SMS_UNCONFIRMED refusal, which leave
    // it open.
    messageSent: (whom: string) => `The message to ${whom} was sent.`,
    // "Started" is as much as may be promised. Where the phone merely opened its dialler or still
    // asks which SIM to use, the person has a step left to do and the texts in
    // `phoneRefusals.codes` say which.
    callStarted: (whom: string) => `The call to ${whom} was started.`,
    nothingDone: 'No message was sent and no call was placed.',
    talkGone:
      'This talk was deleted from the server in the meantime, so the assistant’s answer did not come. Nothing was sent again.',
    microphone: 'I cannot use the microphone. Please check the microphone permission.',
    noPersianVoice:
      'No Persian voice is installed on this phone. Add Persian to the voice engine in the settings.',
    /** What the chat says while a turn is under way. */
    progress: {
      thinking: 'Thinking…',
      transcribing: 'Listening to what you said…',
      actions: 'Looking at your messages and calls…',
    },
  },
  /** On the first-run page when the phone could not read the saved sign-in. */
  savedSignInUnreadable:
    'This phone could not read the saved sign-in, so you are signed out. Please sign in again.',
  silenceWait: {
    title: 'When you go quiet, how long should I wait?',
    note: 'If you pause while you speak, choose a longer time.',
    // The blank takes milliseconds, and the helper rounds them to tenths of a second: 2549 becomes
    // 25 tenths and reads "2.5 seconds", 2550 becomes 26 and reads "2.6 seconds". Whole seconds
    // carry no decimal, so 3000 reads "3 seconds". Passing seconds by mistake would show as "0
    // seconds" for small values.
    label: (ms: number) => `${waitSeconds(ms)} seconds`,
  },
  /** A server's refusal in these screens' words; null shows the server's own text. */
  refusal: (_sent: string, _status: number | null): string | null => null,
};

/** Every screen's texts; a catalogue that lacks one fails the type check. */
export type Texts = typeof en;
