/*
 * Pins the folder icon lookup: several keys may share one icon, letter case is ignored, and an
 * unmatched key gets the folder icon.
 */
import { folderIcon } from './icon_map';

describe('folderIcon', () => {
  // The padded "health" keys miss because spaces count; "folder" itself has no entry and also
  // arrives through the fallback.
  it.each([
    ['health', 'favorite'],
    ['Health', 'favorite'],
    ['FAVORITE', 'favorite'],
    ['family', 'family-restroom'],
    ['family_restroom', 'family-restroom'],
    ['event', 'event'],
    ['appointments', 'event'],
    ['payments', 'payments'],
    ['bills', 'payments'],
    ['home', 'home'],
    ['tune', 'tune'],
    ['preferences', 'tune'],
    ['contacts', 'contacts'],
    ['people', 'contacts'],
    ['medication', 'medical-information'],
    ['health_cross', 'medical-information'],
    ['star', 'star'],
    ['folder', 'folder'],
    [' health', 'folder'],
    ['health ', 'folder'],
    ['', 'folder'],
    ['pets', 'folder'],
  ])('maps %j to %s', (key, icon) => {
    expect(folderIcon(key)).toBe(icon);
  });
});
