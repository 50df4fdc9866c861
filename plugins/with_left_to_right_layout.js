// The app lays out its screens itself, each text in its own direction. A mirrored layout
// would come from the phone's language at the first start, before the app can refuse it
// (I18nManager.allowRTL only holds from the next start), so the build says no up front.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (modded) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modded.modResults);
    application.$['android:supportsRtl'] = 'false';
    return modded;
  });
};
