import type { Texts } from './catalogue_en';
import { persianDecimal, persianDigits } from './persian_digits';
import { persianRefusal } from './refusals_fa';
import { SERVER_VOICE_NOTE, TEST_PHRASE, VOICE_NOTE } from './voice_card_texts';

// The Persian screens. Some words hold U+200C (written \u200c) where Persian keeps a
// half-space; the numbers the app shows are written in Persian digits.

const n = (value: number) => persianDigits(String(value));

export const fa: Texts = {
  language: 'fa',
  direction: 'rtl',
  appName: 'تاویسا',

  titles: {
    chat: 'از من بپرسید',
    talks: 'گفتگوهای قبلی',
    // The home menu's word for it, in its title too.
    memories: 'حافظه من',
    settings: 'تنظیمات',
  },

  common: {
    tryAgain: 'دوباره امتحان کنید',
    cancel: 'انصراف',
    keep: 'نگه دار',
    close: 'بستن',
    send: 'بفرست',
    backTo: (screen: string) => `بازگشت به ${screen}`,
    goBack: 'بازگشت',
    // The detail is the program's own English; the person gets a sentence she can follow.
    somethingWentWrong: (_detail: string) => 'مشکلی پیش آمد. لطفاً دوباره امتحان کنید.',
  },

  languageChoice: {
    heading: 'زبان صفحه\u200cها',
    question: 'صفحه\u200cها به چه زبانی باشند؟',
  },

  setupLink: {
    noServer: 'این پیوند راه\u200cاندازی نشانی سرور ندارد. چیزی تغییر نکرد.',
    notServer: 'نشانی سرور در این پیوند راه\u200cاندازی، نشانی وب درستی نیست. چیزی تغییر نکرد.',
    userPart:
      'نشانی سرور در این پیوند راه\u200cاندازی نام کاربری یا رمز عبور دارد و تاویسا آن را نمی\u200cپذیرد. چیزی تغییر نکرد.',
    tooLong:
      'این پیوند راه\u200cاندازی بیش از حد بلند است: یکی از بخش\u200cهایش بیش از ۲۰۰۰ نویسه دارد. چیزی تغییر نکرد.',
    controlCharacters:
      'کد خانواده یا نام کاربری در این پیوند راه\u200cاندازی نویسه\u200cهای کنترلی پنهان دارد. چیزی تغییر نکرد.',
    damaged: 'این پیوند راه\u200cاندازی خراب است و خوانده نمی\u200cشود. چیزی تغییر نکرد.',
    otherServerTitle: 'این تلفن به سرور دیگری وصل شود؟',
    otherServerBody: (server: string) =>
      `پیوند راه\u200cاندازی این تلفن را به این سرور وصل می\u200cکند:\n${server}\nاز حساب اینجا خارج می\u200cشوید و آنجا وارد می\u200cشوید.`,
    stay: 'می\u200cمانم',
    connect: 'وصل شود',
    notUsedTitle: 'پیوند راه\u200cاندازی به کار نرفت',
  },

  onboarding: {
    title: 'تاویسا',
    intro:
      'همراه شما برای پیام\u200cها، تماس\u200cها و پرسش\u200cها.\nنشانی سرور را از خانواده\u200cتان بپرسید.',
    serverAddress: 'نشانی سرور',
    testConnection: 'آزمایش اتصال',
    userName: 'نام کاربری شما روی سرور',
    password: 'رمز عبور',
    fullName: 'نام و نام خانوادگی',
    familyCode: 'کد خانواده (اگر خانواده\u200cتان داده است)',
    createAccount: 'حساب مرا بساز',
    signIn: 'ورود',
    haveAccount: 'حساب دارم',
    newAccount: 'تازه\u200cوارد هستم؛ حساب بسازید',
    serverReady: 'سرور روشن و آماده است.',
    serverAnswered: 'سرور جواب داد.',
    noToken: 'سرور کلید ورود را نفرستاد.',
    accountNotObject: 'سرور اطلاعات حساب را درست نفرستاد.',
    noAddress: 'اول نشانی سرور را بنویسید.',
    notAnAddress: (example: string) => `این نشانی سرور نیست. نشانی سرور چیزی شبیه ${example} است.`,
    showFamilyCode: 'نمایش کد خانواده',
    hideFamilyCode: 'پنهان\u200cکردن کد خانواده',
  },

  chat: {
    examples:
      'می\u200cتوانید مثلاً بگویید:\n\n«پیام\u200cهای تازه\u200cام را بخوان.»\n\n«دیروز چه کسی به من زنگ زد؟»' +
      '\n\n«به سارا پیام بده که حالم خوب است.»\n\n«یادم بینداز ساعت هشت قرصم را بخورم.»',
    emptyTitle: 'میکروفون بزرگ را بزنید و عادی صحبت کنید.',
    stopSpeaking: 'ساکت شو',
    newTalk: 'گفتگوی جدید',
    signIn: 'ورود',
    oneMoment: 'یک لحظه…',
    listening: 'گوش می\u200cدهم… وقتی حرفتان تمام شد، دکمهٔ قرمز را بزنید.',
    typeHere: 'یا اینجا بنویسید…',
    speakerYou: 'شما',
    micStop: 'پایان صحبت و ارسال',
    micTalk: 'صحبت با دستیار',
  },

  talks: {
    forgetTitle: 'این گفتگو پاک شود؟',
    forgetBody: 'این گفتگو از سرور پاک می\u200cشود.',
    delete: 'پاک کن',
    none: 'هنوز گفتگویی نیست.',
    untitled: 'گفتگو',
    deleteLabel: (title: string) => `پاک\u200cکردن گفتگو: ${title}`,
    openHint: 'این گفتگو را در صفحهٔ گفتگو باز می\u200cکند',
  },

  memories: {
    newFolder: 'پوشهٔ تازه',
    summary: (total: number, folders: number) =>
      `${n(total)} چیز را در ${n(folders)} پوشه به یاد دارم.`,
    count: (count: number) => `${n(count)} یادداشت`,
    saved: (count: number) => `${n(count)} چیز تازه در حافظه\u200cتان نگه داشتم.`,
    sorted: (count: number) => `${n(count)} یادداشت تازه را در پوشه\u200cها گذاشتم.`,
    folderTitle: 'پوشهٔ تازه',
    folderHint: 'مثلاً: نوه\u200cها',
    create: 'بساز',
  },

  folder: {
    forgetTitle: 'این را فراموش کنم؟',
    forgetYes: 'فراموش کن',
    empty: 'هنوز چیزی اینجا نیست.\n«افزودن» را بزنید و چیزی بنویسید که باید به یاد بسپارم.',
    noMatch: 'چیزی با این جستجو پیدا نشد.',
    search: 'جستجو در این پوشه…',
    add: 'افزودن',
    memory: 'یادداشت',
    importance: 'اهمیت',
    added: 'تاریخ',
    forget: 'فراموش کن',
    forgetLabel: (firstWords: string) => `فراموش کن: ${firstWords}`,
    importanceLabel: (points: number, most: number) => `اهمیت ${n(points)} از ${n(most)}`,
    addTitle: 'چه چیزی را به یاد بسپارم؟',
    addHint: 'مثلاً: به پنی\u200cسیلین حساسیت دارم',
    howImportant: 'چقدر مهم است؟',
    save: 'ذخیره',
    levels: [
      '۱ — نکته\u200cای کوچک',
      '۲ — دانستنش خوب است',
      '۳ — به کار می\u200cآید',
      '۴ — مهم',
      '۵ — هرگز نباید فراموش شود',
    ],
  },

  settings: {
    account: 'حساب',
    signedIn: 'وارد شده\u200cاید',
    server: (url: string) => `سرور: ${url}`,
    signOut: 'خروج از حساب',
    signOutTitle: 'از حساب خارج می\u200cشوید؟',
    signOutBody: 'برای ورود دوباره، نشانی سرور و رمز عبور را لازم دارید.',
    stay: 'می\u200cمانم',
    voiceHeading: 'صدا',
    // The voice card's Persian is the system's own, written as it has it.
    voiceNote: VOICE_NOTE,
    serverVoice: 'صدای فارسی از سرور',
    serverVoiceNote: SERVER_VOICE_NOTE,
    gender: 'جنسیت صدا',
    female: 'زن',
    male: 'مرد',
    installed: 'این صدا روی گوشی نصب است.',
    notInstalled: 'این صدا روی گوشی نصب نیست. در تنظیمات صدای اندروید زبان را اضافه کنید.',
    voiceSettings: 'تنظیمات صدای اندروید',
    tryVoice: 'صدای من را امتحان کنید',
    testPhrase: TEST_PHRASE,
    voiceLanguage: 'زبان صدا',
    speed: 'سرعت صحبت',
    readAloud: 'جواب\u200cها را بلند بخوان',
    answerByVoice: 'به پرسش\u200cها با صدا جواب می\u200cدهم',
    memoriesHeading: 'حافظه من',
    sortAfterTalk: 'بعد از هر گفتگو، نکته\u200cهای تازه را در پوشه\u200cها بگذار',
    sorting: 'در حال مرتب\u200cکردن…',
    // Short enough for one line of a small phone's button.
    sortLastTalk: 'مرتب\u200cکردن گفتگوی آخر',
    talkFirst: 'اول با من صحبت کنید، بعد می\u200cتوانم یادداشت\u200cها را مرتب کنم.',
    nothingNew: 'چیز تازه\u200cای برای به یاد سپردن پیدا نکردم.',
    about: 'دربارهٔ برنامه',
    aboutBody:
      'تاویسا پیام\u200cها، تماس\u200cها و مخاطبان این گوشی را می\u200cخواند و از سرور خانواده کمک می\u200cگیرد. هیچ چیز به جای دیگری فرستاده نمی\u200cشود.',
    version: (version: string) => `نسخهٔ ${persianDigits(version)}`,
  },

  voiceLanguages: {
    'fa-IR': 'فارسی',
    'en-US': 'انگلیسی (آمریکا)',
    'en-GB': 'انگلیسی (بریتانیا)',
    'ar-SA': 'عربی',
    'tr-TR': 'ترکی',
    'az-AZ': 'آذربایجانی',
    'ku-IQ': 'کردی',
  },

  speed: {
    verySlow: 'خیلی آهسته',
    slow: 'آهسته',
    normal: 'معمولی',
    fast: 'تند',
    veryFast: 'خیلی تند',
    slower: 'آهسته\u200cتر',
    faster: 'تندتر',
  },

  errors: {
    cannotReach: (address: string) => `به سرور دسترسی ندارم. آیا سرور روی ${address} روشن است؟`,
    refused: 'سرور اتصال را نپذیرفت.',
    notReadable: 'جواب سرور خوانا نبود.',
    tooLarge: 'جواب سرور بزرگ\u200cتر از آن بود که بشود خواند.',
    redirected: 'سرور درخواست را به نشانی دیگری فرستاد.',
    timedOut: (_detail: string) => 'سرور به\u200cموقع جواب نداد. لطفاً دوباره امتحان کنید.',
    serverError: (status: number) => `خطای سرور (${n(status)})`,
    // No "صدا" in these two: the home screen offers the voice settings for a text with it.
    cannotSendVoice: 'برای فرستادن حرفتان به سرور دسترسی ندارم.',
    recordingUnclear: 'آنچه ضبط شد را نفهمیدم.',
    heardNothing: 'چیزی نشنیدم. لطفاً دوباره امتحان کنید.',
    foreignPage: 'سرور بقیهٔ فهرست را از نشانی دیگری فرستاد؛ برای همین آن را نیاوردم.',
    foreignAnswer: 'جواب از سرور دیگری آمد؛ برای همین از آن استفاده نکردم.',
  },

  lists: {
    unreadablePage: 'بقیهٔ فهرست خوانده نشد.',
    pageNotLoaded: 'این صفحه باز نشد. اتصال به سرور را بررسی کنید.',
    longerThanKept:
      'فهرست بلند\u200cتر از آن است که گوشی نگه می\u200cدارد؛ بقیه\u200cاش نشان داده نمی\u200cشود.',
    earlierLoading: 'پیام‌های قبلی را می‌آورم',
    earlierUnreadable: 'پیام‌های قبلی خوانده نشد.',
  },

  device: {
    refused: 'گوشی این درخواست را نپذیرفت.',
    unsupported: 'این گوشی این کار را پشتیبانی نمی\u200cکند.',
  },

  actions: {
    serviceCode: 'این یک کد تنظیم تلفن است، نه شماره؛ آن را نمی\u200cگیرم.',
    notANumberCall: 'این شماره تلفن نیست؛ به آن زنگ نمی\u200cزنم.',
    notANumberMessage: 'این شماره تلفن نیست؛ به آن پیام نمی\u200cفرستم.',
    tooLong: (parts: number) =>
      `این پیام خیلی بلند است: ${n(parts)} پیامک می\u200cشود و من بیشتر از ۱۰ پیامک نمی\u200cفرستم. لطفا کوتاه\u200cتر بگویید.`,
  },

  voice: {
    notInstalled: (_language: string) => 'صدای این زبان روی این گوشی نصب نیست.',
    couldNotSpeak: (_detail: string) => 'گوشی نتوانست صحبت کند.',
  },

  turn: {
    signInExpired: 'ورود شما دیگر معتبر نیست. لطفا دوباره وارد شوید.',
    signInAgain: 'ورود دوباره',
    messageSent: (whom: string) => `پیام برای ${whom} فرستاده شد.`,
    callStarted: (whom: string) => `تماس با ${whom} شروع شد.`,
    nothingDone: 'پیامی فرستاده نشد و تماسی گرفته نشد.',
    talkGone:
      'این گفتگو در این مدت از سرور پاک شد، برای همین جواب دستیار نرسید. چیزی دوباره فرستاده نشد.',
    // These four are the system's own Persian, written as it has them.
    microphone: 'نمیتوانم از میکروفون استفاده کنم. اجازه میکروفون را بررسی کنید.',
    noPersianVoice:
      'صدای فارسی روی این گوشی نصب نیست. از تنظیمات، زبان فارسی را به موتور صدا اضافه کنید.',
    progress: {
      thinking: 'دارم فکر میکنم…',
      transcribing: 'دارم گوش میدهم…',
      actions: 'دارم پیامها و تماسهای شما را میبینم…',
    },
  },
  savedSignInUnreadable:
    'این گوشی ورود ذخیره\u200cشده را نتوانست بخواند، برای همین از حساب بیرون هستید. لطفاً دوباره وارد شوید.',
  silenceWait: {
    title: 'وقتی ساکت می\u200cشوید، چقدر صبر کنم؟',
    note: 'اگر وسط حرفتان مکث می\u200cکنید، زمان بیشتری انتخاب کنید.',
    label: (ms: number) => `${persianDecimal(String(Math.round(ms / 100) / 10))} ثانیه`,
  },
  // The table of known refusals rides with these texts, loaded only for Persian screens.
  refusal: persianRefusal,
};
