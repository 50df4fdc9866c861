import type { Texts } from './catalogue_en';
import { persianDigits } from './persian_digits';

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
    memories: 'حافظهٔ من',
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

  startup: {
    failed: 'تاویسا نتوانست تنظیمات ذخیره\u200cشده را بخواند.',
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
  },

  chat: {
    examples:
      'می\u200cتوانید مثلاً بگویید:\n\n«پیام\u200cهای تازه\u200cام را بخوان.»\n\n«دیروز چه کسی به من زنگ زد؟»' +
      '\n\n«به سارا پیام بده که حالم خوب است.»\n\n«یادم بینداز ساعت هشت قرصم را بخورم.»',
    emptyTitle: 'میکروفون بزرگ را بزنید و عادی صحبت کنید.',
    stopSpeaking: 'ساکت شو',
    newTalk: 'گفتگوی تازه',
    signIn: 'ورود',
    signInAgain: 'ورود دوباره',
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
    voiceNote:
      'زبان صدای دستیار را انتخاب کنید. اگر صدای فارسی نصب نباشد، کلمه\u200cهای فارسی با صدای انگلیسی خوانده می\u200cشوند.',
    serverVoice: 'صدای فارسی از سرور',
    serverVoiceNote:
      'اگر گوشی صدای فارسی ندارد، سرور صدا را می\u200cسازد و برنامه پخش می\u200cکند.',
    gender: 'جنسیت صدا',
    female: 'زن',
    male: 'مرد',
    installed: 'این صدا روی گوشی نصب است.',
    notInstalled: 'این صدا روی گوشی نصب نیست. در تنظیمات صدای اندروید زبان را اضافه کنید.',
    voiceSettings: 'تنظیمات صدای اندروید',
    tryVoice: 'صدای من را امتحان کنید',
    testPhrase: 'سلام، من تاویسا هستم. پیام\u200cهایتان را می\u200cخوانم.',
    voiceLanguage: 'زبان صدا',
    speed: 'سرعت صحبت',
    readAloud: 'جواب\u200cها را بلند بخوان',
    answerByVoice: 'به پرسش\u200cها با صدا جواب می\u200cدهم',
    memoriesHeading: 'حافظهٔ من',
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
  },

  lists: {
    unreadablePage: 'بقیهٔ فهرست خوانده نشد.',
    pageNotLoaded: 'این صفحه باز نشد. اتصال به سرور را بررسی کنید.',
    earlierLoading: 'پیام‌های قبلی را می‌آورم',
    earlierUnreadable: 'پیام‌های قبلی خوانده نشد.',
  },

  device: {
    refused: 'گوشی این درخواست را نپذیرفت.',
    unsupported: 'این گوشی این کار را پشتیبانی نمی\u200cکند.',
  },

  tools: {
    noNumber: 'شماره\u200cای برای این شخص پیدا نکردم.',
    whichName: 'دنبال چه نامی بگردم؟',
    noContact: 'مخاطبی با این نام پیدا نشد.',
    noCalls: 'در این مدت تماسی نبوده است.',
    noUnread: 'پیام خوانده\u200cنشده\u200cای نیست.',
    noMessagesFound: 'پیامی با این جستجو در گوشی پیدا نشد.',
    emptyMessage: 'متن پیام خالی بود.',
    notAgreed: 'کاربر با این کار موافقت نکرد.',
    unknownTool: (_name: string) => 'گوشی این کار را بلد نیست.',
    phoneError: (_detail: string) => 'گوشی در انجام این کار به مشکل خورد.',
  },

  voice: {
    notInstalled: (_language: string) => 'صدای این زبان روی این گوشی نصب نیست.',
    couldNotSpeak: (_detail: string) => 'گوشی نتوانست صحبت کند.',
  },
};
