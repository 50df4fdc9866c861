import { StyleSheet } from 'react-native';

import { Metrics } from '../core/theme';

const SIDE = Metrics.minTouchTarget;

/**
 * Sizes that make a control big enough to hit. Touch slop does not reach the web, so the
 * control itself has to measure this much.
 */
export const TouchTarget = StyleSheet.create({
  /** The least a text button's content may measure. */
  least: { minHeight: SIDE, minWidth: SIDE },
  /** An icon button: a 48 × 48 circle. */
  icon: { width: SIDE, height: SIDE, borderRadius: SIDE / 2 },
  /** For a plain pressable drawn at one of these sizes: its icon in the middle. */
  centred: { alignItems: 'center', justifyContent: 'center' },
});
