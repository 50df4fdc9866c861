// The voice card's texts are the system's own Persian in both languages; one copy, so the
// Persian catalogue need not load the English one to share them.
export const VOICE_NOTE =
  'زبان صدای دستیار را انتخاب کنید. اگر صدای فارسی نصب نباشد، کلمات فارسی با صدای انگلیسی خوانده میشوند.';
export const SERVER_VOICE_NOTE =
  'اگر گوشی صدای فارسی ندارد، سرور صدا را میسازد و برنامه پخش میکند.';
export const TEST_PHRASE = 'سلام، من تاویسا هستم. پیامهایتان را میخوانم.';
