// The English screens: the texts the app wrote before it spoke Persian, kept byte for byte.

import { TEST_PHRASE } from './voice_card_texts';

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);
/** "2.5" for 2500 ms. */
const waitSeconds = (ms: number) => String(Math.round(ms / 100) / 10);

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
    backTo: (screen: string) => `${screen}, back`,
    goBack: 'Go back',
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
    deleteLabel: (title: string) => `Delete talk: ${title}`,
    openHint: 'Opens this talk in the chat',
  },

  memories: {
    newFolder: 'New folder',
    summary: (total: number, folders: number) =>
      `I remember ${total} thing${plural(total, '', 's')}` +
      ` in ${folders} folder${plural(folders, '', 's')}.`,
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
    forgetLabel: (firstWords: string) => `Forget: ${firstWords}`,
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
    answerByVoice: 'Answer questions by voice',
    memoriesHeading: 'My memories',
    sortAfterTalk: 'Sort new facts into folders after each talk',
    sorting: 'Sorting…',
    sortLastTalk: 'Sort my last talk into folders',
    talkFirst: 'Talk to me first, then I can sort the memories.',
    nothingNew: 'I did not find anything new to remember.',
    about: 'About',
    aboutBody:
      'Tavisa reads the messages, calls and contacts on this phone and asks the family server for help. Nothing is sent anywhere else.',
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
    cannotReach: (address: string) => `Cannot reach the server. Is it running on ${address}?`,
    refused: 'The server refused the connection.',
    notReadable: 'The server answer was not readable.',
    tooLarge: 'The server answer was too large to read.',
    redirected: 'The server sent the request to another address.',
    timedOut: (detail: string) => `Something went wrong: ${detail}`,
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
  actions: {
    serviceCode: 'That is a phone service code, not a number; I will not dial it.',
    notANumberCall: 'That is not a phone number; I will not call it.',
    notANumberMessage: 'That is not a phone number; I will not send a message to it.',
    tooLong: (parts: number) =>
      `This message is too long: it would take ${parts} text messages, and I send at most 10. Please say it in fewer words.`,
  },

  voice: {
    notInstalled: (language: string) => `The voice for ${language} is not installed on this phone.`,
    couldNotSpeak: (detail: string) => `The phone could not speak: ${detail}`,
  },

  // A failure in words she can read, and a way on: the turn's, start-up's and the server's.
  turn: {
    signInExpired: 'Your sign-in is no longer valid. Please sign in again.',
    signInAgain: 'Sign in again',
    messageSent: (whom: string) => `The message to ${whom} was sent.`,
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
    label: (ms: number) => `${waitSeconds(ms)} seconds`,
  },
  /** A server's refusal in these screens' words; null shows the server's own text. */
  refusal: (_sent: string, _status: number | null): string | null => null,
};

/** Every screen's texts; a catalogue that lacks one fails the type check. */
export type Texts = typeof en;
