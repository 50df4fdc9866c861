// Under the icon the app is "تاویسا" on a phone set to Persian and "Tavisa" on any other:
// Android picks the launcher label from the strings of the phone's language, so the Persian
// name goes into values-fa beside the default one that Expo writes from app.json's name.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AndroidConfig, withDangerousMod, XML } = require('expo/config-plugins');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const path = require('node:path');

const PERSIAN_NAME = 'تاویسا';

module.exports = function withPersianAppName(config) {
  return withDangerousMod(config, [
    'android',
    async (modded) => {
      const file = path.join(
        modded.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'values-fa',
        'strings.xml',
      );
      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
      const named = AndroidConfig.Strings.setStringItem(
        [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: PERSIAN_NAME })],
        strings,
      );
      await XML.writeXMLAsync({ path: file, xml: named });
      return modded;
    },
  ]);
};
