import type React from 'react';

import { ORB_CORE_STOPS } from './orb_core_colours';

const BACKGROUND = `radial-gradient(circle closest-side, ${ORB_CORE_STOPS.map(
  ([offset, colour]) => `${colour} ${offset * 100}%`,
).join(', ')})`;

/**
 * The core's fill in the browser: the same gradient drawn by CSS, which keeps the SVG
 * library out of the web bundle.
 */
export function CoreGradient({ diameter }: { diameter: number }): React.JSX.Element {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: BACKGROUND,
        pointerEvents: 'none',
      }}
    />
  );
}
