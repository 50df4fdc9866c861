import type React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { ORB_CORE_STOPS } from './orb_core_colours';

/** The core's fill: light blue at the centre to deep indigo at the rim. */
export function CoreGradient({ diameter }: { diameter: number }): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={diameter} height={diameter}>
        {/* Gradients may stand outside <Defs>; the web typings do not let <Defs> hold children. */}
        <RadialGradient id="orbCore" cx="50%" cy="50%" r="50%">
          {ORB_CORE_STOPS.map(([offset, colour]) => (
            <Stop key={offset} offset={String(offset)} stopColor={colour} />
          ))}
        </RadialGradient>
        <Circle cx={diameter / 2} cy={diameter / 2} r={diameter / 2} fill="url(#orbCore)" />
      </Svg>
    </View>
  );
}
