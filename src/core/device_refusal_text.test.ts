import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { en } from '../texts/catalogue_en';
import { fa } from '../texts/catalogue_fa';
import { DeviceException } from './device_bridge';
import { deviceRefusalText } from './device_refusal_text';

// The codes the phone module refuses with, read from its own list.
const MODULE_CODES = [
  ...readFileSync(
    join(
      __dirname,
      '../../modules/velmora-device/android/src/main/java/app/velmora/device/core/DeviceCodes.kt',
    ),
    'utf8',
  ).matchAll(/const val (\w+) = "\1"/g),
].map((match) => match[1] ?? '');

const SENTENCE =
  'The phone has no SIM ready for calls (none is in, or it is locked), so the call was not started.';

describe('what a screen shows of a phone refusal', () => {
  it('has a text in both languages for every code the phone module sends', () => {
    expect(MODULE_CODES.length).toBeGreaterThan(30);
    const byMethod = ['PERMISSION_DENIED', 'PHONE_ERROR'];
    for (const texts of [en, fa]) {
      const missing = MODULE_CODES.filter(
        (code) => !byMethod.includes(code) && !(code in texts.phoneRefusals.codes),
      );
      expect(missing).toEqual([]);
    }
  });

  it.each<[string, DeviceException, string]>([
    [
      'a known code',
      new DeviceException(SENTENCE, 'NO_CALL_SIM'),
      fa.phoneRefusals.codes.NO_CALL_SIM,
    ],
    [
      'a missing permission, by the method',
      new DeviceException('Tavisa may not place calls.', 'PERMISSION_DENIED'),
      fa.phoneRefusals.notAllowed.placeCall,
    ],
    [
      'a code the app does not know, by the method',
      new DeviceException('No permission', 'DENIED'),
      fa.phoneRefusals.failed.placeCall,
    ],
    [
      "one of the object's own names",
      new DeviceException('x', 'toString'),
      fa.phoneRefusals.failed.placeCall,
    ],
    [
      "the bridge's own text, already hers",
      new DeviceException(fa.device.unsupported),
      fa.device.unsupported,
    ],
  ])('on Persian screens, %s', (_, error, shown) => {
    expect(deviceRefusalText(error, 'placeCall', fa)).toBe(shown);
  });

  it("never shows the module's English on Persian screens", () => {
    for (const code of MODULE_CODES) {
      const shown = deviceRefusalText(new DeviceException(SENTENCE, code), 'sendSms', fa);
      expect(shown).not.toBe(SENTENCE);
      expect(shown).not.toMatch(/[A-Za-z]/);
    }
  });
});
