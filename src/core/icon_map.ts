import type glyphs from './material_icons_glyphs.json';

/** The icons the app draws: the glyphs its cut of Material Icons holds. */
export type MaterialIconName = keyof typeof glyphs;

// Server icon keys are free text; several words name the same picture.
const _iconByKey: ReadonlyMap<string, MaterialIconName> = new Map<string, MaterialIconName>([
  ['health', 'favorite'],
  ['favorite', 'favorite'],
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
]);

/** The Material icon of a memory folder's icon key; the key is lower-cased, never trimmed. */
export function folderIcon(key: string): MaterialIconName {
  return _iconByKey.get(key.toLowerCase()) ?? 'folder';
}
