// The English screens: the texts the app wrote before it spoke Persian, kept byte for byte.

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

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

  startup: {
    failed: 'Tavisa could not read its saved settings.',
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
  },

  chat: {
    examples:
      'You can say things like:\n\n“Read me my new messages.”\n\n“Who called me yesterday?”' +
      '\n\n“Send a message to Sara that I am fine.”\n\n“Remind me I take my pill at eight.”',
    emptyTitle: 'Tap the big microphone and speak normally.',
    stopSpeaking: 'Stop speaking',
    newTalk: 'Start a new talk',
    signIn: 'Sign in',
    // The chat offers a new sign-in in the home screen's words.
    signInAgain: 'ورود دوباره',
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
    voiceHeading: 'صدا / Voice',
    voiceNote:
      'زبان صدای دستیار را انتخاب کنید. اگر صدای فارسی نصب نباشد، کلمات فارسی با صدای انگلیسی خوانده میشوند.',
    serverVoice: 'صدای فارسی از سرور',
    serverVoiceNote: 'اگر گوشی صدای فارسی ندارد، سرور صدا را میسازد و برنامه پخش میکند.',
    gender: 'جنسیت صدا',
    female: 'زن',
    male: 'مرد',
    installed: 'این صدا روی گوشی نصب است.',
    notInstalled: 'این صدا روی گوشی نصب نیست. در تنظیمات صدای اندروید زبان را اضافه کنید.',
    voiceSettings: 'تنظیمات صدای اندروید',
    tryVoice: 'صدای من را امتحان کنید',
    testPhrase: 'سلام، من تاویسا هستم. پیامهایتان را میخوانم.',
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
  },

  lists: {
    unreadablePage: 'The rest of the list could not be read.',
    pageNotLoaded: 'This page could not be loaded. Check the connection to the server.',
    earlierLoading: 'Loading earlier messages',
    earlierUnreadable: 'The earlier messages could not be read.',
  },

  /** The phone's refusals, which the tool runner passes back to the assistant. */
  device: {
    refused: 'The phone refused the request.',
    unsupported: 'This phone does not support that action.',
  },

  /** The tool runner's errors, which the assistant reads and often speaks back. */
  tools: {
    noNumber: 'I could not find a phone number for that person.',
    whichName: 'Which name should I look for?',
    noContact: 'No contact matched that name.',
    noCalls: 'There were no calls in that period.',
    noUnread: 'There are no unread messages.',
    noMessagesFound: 'No messages found on the phone for that search.',
    emptyMessage: 'The message text was empty.',
    notAgreed: 'The user did not agree to this.',
    unknownTool: (name: string) => `The phone does not know how to ${name}.`,
    phoneError: (detail: string) => `Phone error: ${detail}`,
  },

  voice: {
    notInstalled: (language: string) => `The voice for ${language} is not installed on this phone.`,
    couldNotSpeak: (detail: string) => `The phone could not speak: ${detail}`,
  },
};

/** Every screen's texts; a catalogue that lacks one fails the type check. */
export type Texts = typeof en;
