import type { ComponentProps } from 'react';

import type MaterialIcons from '../widgets/material_icons';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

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
