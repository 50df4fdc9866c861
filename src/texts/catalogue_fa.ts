/*
 * Builds the one object from which Persian screens take their words, a nested tree whose leaves
 * are fixed strings or small functions that fill values into a sentence. Counts go through `n`,
 * the version goes straight to `persianDigits` and the silence wait to `persianDecimal`, while
 * names, titles and addresses are put in as given. The last field hands on `persianRefusal`
 * itself, so a caller passes the server's text and status through the catalogue. Nothing here
 * changes after loading, and both loader tables resolve to this same `fa` object. The type-only
 * import vanishes at compile time, so loading Persian does not pull in the English catalogue.
 */
import type { Texts } from './catalogue_en';
import { persianDecimal, persianDigits } from './persian_digits';
import { persianRefusal } from './refusals_fa';
import { SERVER_VOICE_NOTE, TEST_PHRASE, VOICE_NOTE } from './voice_card_texts';

// The Persian screens. Some words hold U+200C (written \u200c) where Persian keeps a
// half-space; the numbers the app shows are written in Persian digits.

const n = (value: number) => persianDigits(String(value));

/**
 * The `Texts` annotation makes the compiler reject a missing or misspelt key, so a text added to
 * that type must be added here too. The writing test also walks this object: it calls a function
 * leaf with the name «سارا» for as many parameters as it declares, numeric ones included, so these
 * functions must not throw on a word. Texts the test exempts are matched by their exact value;
 * changing one by a single letter puts it under the half-space check.
 */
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
    // The screen's name is put in untouched, so it must already be Persian: with `titles.settings`
    // this reads «بازگشت به تنظیمات».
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
    // The two line breaks give the address a line of its own, so its left-to-right letters do not
    // mix with the right-to-left sentences around it. Without them its punctuation could be drawn
    // out of place, and the person could not compare it with the address she was given.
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
    // The example stands in the middle of a right-to-left sentence, so it should end in a letter
    // or digit. A closing slash would take the sentence's direction and be drawn at the other end
    // of the address.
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
    // The title comes last, so a long one does not push the action out of hearing or sight. An
    // empty title leaves the label ending at its colon; the word in `untitled` is not filled in
    // here.
    deleteLabel: (title: string) => `پاک\u200cکردن گفتگو: ${title}`,
    openHint: 'این گفتگو را در صفحهٔ گفتگو باز می\u200cکند',
  },

  memories: {
    newFolder: 'پوشهٔ تازه',
    // Both arguments are plain numbers, so swapping them still compiles: the total comes first,
    // then the folders. `summary(12, 3)` gives «۱۲ چیز را در ۳ پوشه به یاد دارم.»
    summary: (total: number, folders: number) =>
      `${n(total)} چیز را در ${n(folders)} پوشه به یاد دارم.`,
    // Persian keeps the noun singular after a number, so one form serves 1 and 12 alike and no
    // plural case is needed. Zero reads «۰ یادداشت», and large counts get no grouping mark: 1234
    // becomes «۱۲۳۴».
    count: (count: number) => `${n(count)} یادداشت`,
    // Zero is not treated apart and would read as «۰ چیز تازه…». A caller with nothing to report
    // has `settings.nothingNew` for that.
    saved: (count: number) => `${n(count)} چیز تازه در حافظه\u200cتان نگه داشتم.`,
    // Says that notes were put into folders, where `saved` says that new things were kept; the two
    // are not interchangeable even when the count is the same.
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
    // The text is not shortened here: whatever the caller passes is shown or read out whole.
    forgetLabel: (firstWords: string) => `فراموش کن: ${firstWords}`,
    // Points come first and the top of the scale second, so 3 and 5 give «اهمیت ۳ از ۵». The
    // `levels` below have their digits written by hand from ۱ to ۵, so a different scale needs
    // that list changed as well.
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
    // The address skips the digit conversion on purpose: in Persian digits a port or numeric host
    // would no longer match what has to be typed when signing in again.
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
    answerByVoice: 'می\u200cتوانید به پرسش\u200cهای «بله یا نه» با صدا جواب بدهید',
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
    // A version is text, so it goes past `n`, and its dots must stay dots: "1.4.2" becomes
    // «۱.۴.۲». `persianDecimal` would be wrong here, as it would read the first dot as a decimal
    // mark and give «۱٫۴.۲».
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
    // The address keeps its Western digits, so the person can check it against the one she
    // entered.
    cannotReach: (address: string) => `به سرور دسترسی ندارم. آیا سرور روی ${address} روشن است؟`,
    refused: 'سرور اتصال را نپذیرفت.',
    notReadable: 'جواب سرور خوانا نبود.',
    tooLarge: 'جواب سرور بزرگ\u200cتر از آن بود که بشود خواند.',
    redirected: 'سرور درخواست را به نشانی دیگری فرستاد.',
    // The detail is accepted to match the call but left out, so the sentence is the same whatever
    // caused the delay.
    timedOut: (_detail: string) => 'سرور به\u200cموقع جواب نداد. لطفاً دوباره امتحان کنید.',
    // Takes the bare status without checking its range: 503 gives «خطای سرور (۵۰۳)». The server's
    // own wording goes through `refusal` instead.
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

  phoneRefusals: {
    /** By the phone module's refusal code. */
    codes: {
      NO_NUMBER: 'شماره\u200cای برای این کار داده نشد.',
      NO_TEXT: 'متن پیام خالی است؛ پیامی فرستاده نشد.',
      BAD_NUMBER: 'این شماره را نمی\u200cشود گرفت.',
      SERVICE_CODE:
        'شماره\u200cهایی که * یا # دارند کد تنظیم تلفن\u200cاند؛ تاویسا آن\u200cها را نمی\u200cگیرد و به آن\u200cها پیام نمی\u200cفرستد.',
      BAD_ARGUMENT: 'گوشی این درخواست را نفهمید.',
      NO_SMS: 'این گوشی نمی\u200cتواند پیامک بفرستد.',
      NO_SMS_SIM:
        'این گوشی بیش از یک سیم\u200cکارت دارد و هیچ\u200cکدام برای پیامک انتخاب نشده است؛ در تنظیمات گوشی یکی را انتخاب کنید.',
      SMS_NOT_SENT: 'گوشی نتوانست پیام را بفرستد.',
      SMS_RADIO_OFF: 'آنتن گوشی خاموش است، شاید در حالت پرواز؛ پیام فرستاده نشد.',
      SMS_NO_SERVICE: 'گوشی آنتن ندارد؛ پیام فرستاده نشد.',
      SMS_LIMIT: 'گوشی فعلاً پیامک زیادی فرستاده است؛ پیام فرستاده نشد.',
      SMS_SHORT_CODE:
        'گوشی اجازه نمی\u200cدهد به این شمارهٔ کوتاه پیام فرستاده شود؛ پیام فرستاده نشد.',
      SMS_UNCONFIRMED: 'گوشی خبر نداد که پیام رفت؛ شاید فرستاده نشده باشد.',
      SMS_TOO_LONG: 'این پیام برای گوشی خیلی بلند است و فرستاده نشد.',
      SMS_RADIO: 'آنتن گوشی نتوانست پیام را بفرستد.',
      SMS_EMERGENCY_CALL: 'گوشی هنگام تماس اضطراری پیام نمی\u200cفرستد؛ پیام فرستاده نشد.',
      SMS_FIXED_DIALLING: 'این شماره در فهرست شماره\u200cهای مجاز گوشی نیست؛ پیام فرستاده نشد.',
      SMS_NO_DEFAULT_APP:
        'گوشی برنامهٔ پیامک پیش\u200cفرض ندارد؛ پیام فرستاده نشد. در تنظیمات گوشی یکی را انتخاب کنید.',
      SMS_SIM_ABSENT: 'گوشی سیم\u200cکارتی برای فرستادن ندارد؛ پیام فرستاده نشد.',
      SMS_BLOCKED_BY_CALL: 'تماس تلفنی نگذاشت پیام برود؛ بعد از تماس دوباره بفرستید.',
      SMS_NOT_DURING_CALL:
        'این گوشی هنگام تماس نمی\u200cتواند پیام بفرستد؛ بعد از تماس دوباره بفرستید.',
      SMS_RATE_LIMITED:
        'از گوشی در زمانی کوتاه کار زیادی خواسته شد؛ پیام فرستاده نشد. کمی بعد دوباره امتحان کنید.',
      SMS_NETWORK: 'شبکهٔ تلفن همراه پیام را نپذیرفت؛ بعداً دوباره امتحان کنید.',
      SMS_TRY_AGAIN: 'گوشی الان نتوانست پیام را بفرستد؛ کمی بعد دوباره امتحان کنید.',
      SMS_SIM: 'سیم\u200cکارت گوشی نتوانست پیام را بفرستد.',
      SMS_CENTRE: 'شمارهٔ مرکز پیام گوشی نیست یا درست نیست؛ پیام فرستاده نشد.',
      SMS_UNREADABLE: 'گوشی نتوانست این پیام را همان\u200cطور که نوشته شده بفرستد.',
      NO_CALLS: 'این گوشی نمی\u200cتواند تماس بگیرد.',
      NO_VOICE_CALLS: 'این گوشی تماس صوتی ندارد؛ تماس گرفته نشد.',
      AIRPLANE_MODE:
        'گوشی در حالت پرواز است؛ تماس گرفته نشد. حالت پرواز را خاموش کنید و دوباره بخواهید.',
      NOT_IN_FRONT:
        'تاویسا روی صفحه نبود، پس آن صفحه باز نشد؛ تاویسا را باز کنید و دوباره بخواهید.',
      PERMISSION_REQUEST_TIMED_OUT:
        'گوشی به\u200cموقع به درخواست اجازه جواب نداد؛ اجازه\u200cها هنوز داده نشده\u200cاند.',
      NO_DIALLER: 'گوشی شماره\u200cگیر ندارد؛ لطفاً شماره را خودتان بگیرید.',
      EMERGENCY_NUMBER: 'شمارهٔ اضطراری در شماره\u200cگیر گوشی آماده است؛ دکمهٔ تماس آن را بزنید.',
      EMERGENCY_UNCHECKED:
        'گوشی نتوانست بگوید این شماره اضطراری است یا نه؛ شماره در شماره\u200cگیر گوشی آماده است. دکمهٔ تماس آن را بزنید.',
      NO_CALL_SIM:
        'گوشی سیم\u200cکارت آماده\u200cای برای تماس ندارد (سیم\u200cکارتی نیست یا قفل است)؛ تماس گرفته نشد.',
      PHONE_ASKS_SIM:
        'گوشی بیش از یک سیم\u200cکارت دارد و هیچ\u200cکدام برای تماس انتخاب نشده است؛ روی صفحهٔ گوشی یکی را انتخاب کنید تا تماس برقرار شود.',
    },
    /** A permission the person has not granted, by channel method. */
    notAllowed: {
      getContacts: 'تاویسا اجازهٔ خواندن مخاطبان را ندارد. در تنظیمات گوشی اجازه بدهید.',
      getCallLog: 'تاویسا اجازهٔ خواندن فهرست تماس\u200cها را ندارد. در تنظیمات گوشی اجازه بدهید.',
      getSmsInbox: 'تاویسا اجازهٔ خواندن پیامک\u200cها را ندارد. در تنظیمات گوشی اجازه بدهید.',
      sendSms: 'تاویسا اجازهٔ فرستادن پیامک را ندارد. در تنظیمات گوشی اجازه بدهید.',
      placeCall: 'تاویسا اجازهٔ تماس گرفتن را ندارد. در تنظیمات گوشی اجازه بدهید.',
      ensurePermissions: 'گوشی نتوانست اجازه\u200cها را بپرسد.',
      openTtsSettings: 'تنظیمات صدای گوشی باز نشد.',
    },
    /** Anything else, or a code the app does not know, by channel method. */
    failed: {
      getContacts: 'گوشی نتوانست مخاطبان را بخواند.',
      getCallLog: 'گوشی نتوانست فهرست تماس\u200cها را بخواند.',
      getSmsInbox: 'گوشی نتوانست پیامک\u200cها را بخواند.',
      sendSms: 'گوشی نتوانست پیام را بفرستد.',
      placeCall: 'گوشی نتوانست تماس را شروع کند.',
      ensurePermissions: 'گوشی نتوانست اجازه\u200cها را بپرسد.',
      openTtsSettings: 'تنظیمات صدای گوشی باز نشد.',
    },
  },
  actions: {
    serviceCode: 'این یک کد تنظیم تلفن است، نه شماره؛ آن را نمی\u200cگیرم.',
    notANumberCall: 'این شماره تلفن نیست؛ به آن زنگ نمی\u200cزنم.',
    notANumberMessage: 'این شماره تلفن نیست؛ به آن پیام نمی\u200cفرستم.',
    tooLong: (parts: number) =>
      `این پیام خیلی بلند است: ${n(parts)} پیامک می\u200cشود و من بیشتر از ۱۰ پیامک نمی\u200cفرستم. لطفا کوتاه\u200cتر بگویید.`,
  },

  voice: {
    // The language passed in is not named; the sentence speaks of "this language", so it makes
    // sense where the choice is already clear.
    notInstalled: (_language: string) => 'صدای این زبان روی این گوشی نصب نیست.',
    // The detail is dropped here too, so a caller that needs the cause must keep it elsewhere.
    couldNotSpeak: (_detail: string) => 'گوشی نتوانست صحبت کند.',
  },

  actionRecord: {
    title: 'کارهای تاویسا',
    none: 'تاویسا هنوز کاری روی این گوشی انجام نداده است.',
    clearAll: 'پاک کردن فهرست',
    clearTitle: 'همهٔ فهرست پاک شود؟',
    clearBody: 'فهرست فقط از این گوشی پاک می\u200cشود. چیزی به سرور فرستاده نمی\u200cشود.',
    clear: 'پاک کن',
    clearFailed: 'فهرست پاک نشد. لطفاً دوباره امتحان کنید.',
    // A phone number given in place of a name keeps its Western digits, as nothing converts it
    // here.
    messageTo: (who: string) => `پیام به ${who}`,
    // Calling takes «با» where messaging takes «به», so the two cannot share one template with the
    // noun swapped.
    callTo: (who: string) => `تماس با ${who}`,
    readNew: 'خواندن پیام\u200cهای تازه',
    readCalls: 'خواندن فهرست تماس\u200cها',
    searchMessages: 'جستجو در پیام\u200cها',
    searchContacts: 'جستجو در دفترچه تلفن',
    otherAction: 'کار دیگری با گوشی',
    // «مورد» suits any kind of result, so the same text can stand beside a search or a reading.
    // Nothing found reads «۰ مورد».
    found: (count: number) => `${n(count)} مورد`,
    sent: 'فرستاده شد',
    unsure: 'گوشی فرستادن را تأیید نکرد؛ شاید نرفته باشد',
    called: 'تماس شروع شد',
    declined: 'شما گفتید نه؛ کاری انجام نشد',
    refused: 'انجام نشد',
    failed: 'این کار انجام نشد',
    read: 'انجام شد',
  },

  addressHints: {
    // The address on a line of its own keeps its letters in order inside a Persian page.
    useHttps: (prefix: string) =>
      `این سرور فقط با اتصال امن جواب می\u200cدهد. نشانی آن را این\u200cطور شروع کنید:\n${prefix}`,
    // Both arguments are strings and their order matters: the part the colon should follow goes
    // into the sentence, then the whole corrected address goes on the last line. The correction is
    // worked out by the caller; this function just places it.
    missingColon: (scheme: string, fixed: string) =>
      `در نشانی، دونقطه (:) بعد از ${scheme} جا افتاده است. آن را این\u200cطور بنویسید:\n${fixed}`,
  },

  turn: {
    signInExpired: 'ورود شما دیگر معتبر نیست. لطفا دوباره وارد شوید.',
    signInAgain: 'ورود دوباره',
    // States the sending as done, so it fits a confirmed result; `actionRecord.unsure` has the
    // wording for a phone that did not confirm.
    messageSent: (whom: string) => `پیام برای ${whom} فرستاده شد.`,
    // Claims no more than that the call began, not that it was answered.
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
    // Rounds to tenths of a second before dividing by ten, which keeps long fractions out of the
    // label: 1500 gives 15, then 1.5, shown as «۱٫۵ ثانیه», and 1250 rounds up to 1.3. A whole
    // value has no decimal mark, so 2000 is «۲ ثانیه», and anything under 50 shows as «۰». The
    // number must reach `persianDecimal` in Western digits, because its pattern finds the dot
    // between those; passing it through `n` first would leave a plain dot.
    label: (ms: number) => `${persianDecimal(String(Math.round(ms / 100) / 10))} ثانیه`,
  },
  // The table of known refusals rides with these texts, loaded only for Persian screens.
  refusal: persianRefusal,
};
