/*
 * Draws a round glowing core with a state icon and, while listening or speaking, two faint rings
 * around it, all moved by one slow pulse. On the phone, usePulse runs an Animated value between 0
 * and 1, and NativeOrb derives scales and opacities from it by interpolation. In the browser that
 * value rests at 0 and WebOrb moves the same parts with CSS keyframes. orbFrame gives the geometry
 * as plain numbers, so its factors must be kept equal to those written in both components. Either
 * drawing sits in OrbArea, which fits it to the height given.
 */
import type React from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AgentState } from '../services/agent_state';
import MaterialIcons from './material_icons';
import { CoreGradient } from './orb_core_gradient';

export const PULSE_HALF_PERIOD_MS = 3000;
const CORE_DIAMETER = 190;
const RING_DIAMETER = 220;
const AREA_HEIGHT = 300;
const RING_PHASES = [0.0, 0.5] as const;

/**
 * Keyed by every AgentState, so a state added to the enum fails the type check until it has a
 * colour here and an icon below.
 */
const GLOW_COLOURS: Record<AgentState, string> = {
  [AgentState.idle]: '#4F46E5',
  [AgentState.listening]: '#4F46E5',
  [AgentState.thinking]: '#F59E0B',
  [AgentState.speaking]: '#34D399',
};

const ICONS: Record<AgentState, React.ComponentProps<typeof MaterialIcons>['name']> = {
  [AgentState.idle]: 'mic',
  [AgentState.listening]: 'stop',
  [AgentState.thinking]: 'more-horiz',
  [AgentState.speaking]: 'graphic-eq',
};

/** The wave of the pulse: 0..1 as the pulse value runs 0..1. */
export function pulseWave(p: number): number {
  // The sine is shifted from -1..1 into 0..1: p = 0 gives 0.5, 0.25 gives 1, 0.75 gives 0, and 1
  // gives 0.5 again.
  return (Math.sin(2 * Math.PI * p) + 1) / 2;
}

function ringPhase(p: number, phase: number): number {
  // The remainder wraps the shifted wave: a wave of 0.75 with phase 0.5 makes 1.25 and leaves
  // 0.25. The ring therefore jumps between its largest and smallest size where the sum crosses 1.
  const e = (pulseWave(p) + phase) % 1;
  return e < 0 ? e + 1 : e;
}

export interface OrbFrame {
  coreDiameter: number;
  glowOpacity: number;
  rings: { diameter: number; opacity: number }[];
}

/** The orb's geometry at pulse value `p`, exactly as the animation approximates it. */
export function orbFrame(p: number, state: AgentState, level: number): OrbFrame {
  const w = pulseWave(p);
  const listening = state === AgentState.listening;
  // The voice adds up to 22% to the core: at level 1 and the wave's top it is 190 * 1.03 * 1.22,
  // about 239 across. `level` is not clamped here, so the caller must keep it within 0..1.
  const swell = listening ? 1 + 0.22 * level : 1;
  const ringsShown = listening || state === AgentState.speaking;
  return {
    coreDiameter: CORE_DIAMETER * (1 + 0.03 * w) * swell,
    glowOpacity: 0.35 + 0.2 * w + (listening ? 0.35 * level : 0),
    rings: ringsShown
      ? RING_PHASES.map((f) => {
          // At p = 0 the first ring has e = 0.5, so it is 253 across at opacity 0.125, and the
          // second has e = 0, so it is 198 across at 0.25. A ring fades out completely as it nears
          // 308.
          const e = ringPhase(p, f);
          return {
            diameter: RING_DIAMETER * (0.9 + 0.5 * e),
            opacity: 0.25 * (1 - e),
          };
        })
      : [],
  };
}

/**
 * Both arrays have the same length, and inputRange must never decrease, as `interpolate` demands.
 */
interface Curve {
  inputRange: number[];
  outputRange: number[];
}

const SAMPLES = 96;

/**
 * A piecewise-linear copy of `f` over 0..1 for `Animated.interpolate`, which runs on the
 * native driver; a jump (the rings' wrap-around) is kept sharp.
 */
function sampledCurve(f: (p: number) => number): Curve {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  const push = (p: number, value: number) => {
    inputRange.push(p);
    outputRange.push(value);
  };
  let previous = f(0);
  push(0, previous);
  for (let i = 1; i <= SAMPLES; i++) {
    const p = i / SAMPLES;
    const value = f(p);
    // One step of 1/96 moves the smooth wave by at most about 0.033 (pi / 96), so a change above
    // 0.25 can only be a wrap. With far fewer samples, ordinary steps would be taken for jumps.
    if (Math.abs(value - previous) > 0.25) {
      // Find where the jump happens and step there.
      let low = (i - 1) / SAMPLES;
      let high = p;
      // Halving 30 times narrows the 1/96 gap to about 1e-11. `low` stays on the side before the
      // jump and `high` on the side after it, so the two points pushed below form an almost
      // vertical step; without them the ring would visibly slide back across a whole sample.
      for (let k = 0; k < 30; k++) {
        const mid = (low + high) / 2;
        if (Math.abs(f(mid) - previous) > 0.25) high = mid;
        else low = mid;
      }
      push(low, f(low));
      push(high, f(high));
    }
    push(p, value);
    previous = value;
  }
  return { inputRange, outputRange };
}

/**
 * Sampled once when the module loads and shared by every orb, since the curves depend on neither
 * state nor level.
 */
const WAVE = sampledCurve(pulseWave);
const RING_CURVES = RING_PHASES.map((f) => sampledCurve((p) => ringPhase(p, f)));

/** A value that runs 0→1 over 3 s and back, repeating, until `stop`. */
export function createPulse(): {
  value: Animated.Value;
  start(): void;
  stop(): void;
} {
  const value = new Animated.Value(0);
  const useNativeDriver = Platform.OS !== 'web';
  const leg = (toValue: number) =>
    Animated.timing(value, {
      toValue,
      duration: PULSE_HALF_PERIOD_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
  // One round trip takes 6 s. The second leg ends at 0, where the loop begins again, so there is
  // no jump between rounds.
  const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
  // The browser runs the pulse as CSS animations (see WebOrb): no frame goes through JS.
  if (Platform.OS === 'web') return { value, start: () => {}, stop: () => {} };
  return { value, start: () => loop.start(), stop: () => loop.stop() };
}

/** The screen's pulse, started on mount and ended with the screen. */
export function usePulse(): Animated.Value {
  // `createPulse` is passed uncalled, so React runs it for the first render only and the same
  // pulse lives as long as the component.
  const [pulse] = useState(createPulse);
  useEffect(() => {
    pulse.start();
    return () => pulse.stop();
  }, [pulse]);
  return pulse.value;
}

export interface OrbProps {
  state: AgentState;
  /** 0..1, the loudness of the person's voice while listening. */
  level: number;
  /** The pulse value, 0..1. Its frames move the orb without a React render. */
  pulse: Animated.Value;
  /** How high the orb's area is, from its full 300; the orb shrinks with it. 1 unless given. */
  height?: number;
}

/** The orb's area at `height`, the whole drawing scaled down into it around its centre. */
function OrbArea(props: {
  height: number | undefined;
  children: React.ReactNode;
}): React.JSX.Element {
  // A missing height means the full 300, and others are held within 0..300: 150 gives a scale of
  // 0.5, while 400 stays at 300. The stage inside keeps its 300 by 300 layout and is shrunk by a
  // transform, so the sizes in the styles need no change.
  const height = Math.min(AREA_HEIGHT, Math.max(0, props.height ?? AREA_HEIGHT));
  const scale = height / AREA_HEIGHT;
  return (
    <View
      style={[styles.area, { height }]}
      testID="orb"
      accessible={false}
      importantForAccessibility="no"
    >
      <View style={[styles.stage, scale < 1 && { transform: [{ scale }] }]}>{props.children}</View>
    </View>
  );
}

const PULSE_CSS = {
  animationDuration: `${PULSE_HALF_PERIOD_MS}ms`,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as const;

function WebOrb({
  state,
  level,
  height,
}: {
  state: AgentState;
  level: number;
  height?: number;
}): React.JSX.Element {
  const listening = state === AgentState.listening;
  // Applied to the outer core view, apart from the pulse on the view inside it: a keyframe's
  // transform replaces the element's own, so on one view the swell would be lost.
  const swell = listening ? 1 + 0.22 * level : 1;
  const ringsShown = listening || state === AgentState.speaking;
  const glowColour = GLOW_COLOURS[state];
  const coreStyle = {
    ...PULSE_CSS,
    animationKeyframes: [
      {
        '0%': { transform: [{ scale: 1 }] },
        '100%': { transform: [{ scale: 1.03 }] },
      },
    ],
  } as object;
  // The keyframes own this layer's opacity, so the voice's extra glow is a second layer on top
  // with opacity 0.35 * level.
  const glowStyle = {
    ...PULSE_CSS,
    animationKeyframes: [{ '0%': { opacity: 0.35 }, '100%': { opacity: 0.55 } }],
  } as object;
  // A negative delay starts a CSS animation partway through: phase 0.5 gives -3000 ms of a 6000 ms
  // cycle, so the second ring is already halfway out when it appears.
  const ringStyle = (delay: number) =>
    ({
      animationDuration: `${2 * PULSE_HALF_PERIOD_MS}ms`,
      animationDelay: `${delay}ms`,
      animationIterationCount: 'infinite',
      animationTimingFunction: 'linear',
      animationKeyframes: [
        {
          '0%': { opacity: 0.25, transform: [{ scale: 0.9 }] },
          '100%': { opacity: 0, transform: [{ scale: 1.4 }] },
        },
      ],
    }) as object;
  return (
    <OrbArea height={height}>
      {ringsShown
        ? RING_PHASES.map((phase, index) => (
            <View
              key={index}
              testID="orb-ring"
              style={[styles.ring, ringStyle(-phase * 2 * PULSE_HALF_PERIOD_MS)]}
            />
          ))
        : null}
      <View style={[styles.core, { transform: [{ scale: swell }] }]}>
        <View style={[styles.fill, coreStyle]}>
          <View
            style={[styles.glow, glowStyle, { boxShadow: `0px 0px 60px 12px ${glowColour}` }]}
          />
          {listening ? (
            <View
              style={[
                styles.glow,
                {
                  opacity: 0.35 * level,
                  boxShadow: `0px 0px 60px 12px ${glowColour}`,
                },
              ]}
            />
          ) : null}
          <CoreGradient diameter={CORE_DIAMETER} />
          <View style={[styles.fill, { alignItems: 'center', justifyContent: 'center' }]}>
            <MaterialIcons
              testID={`orb-icon-${ICONS[state]}`}
              name={ICONS[state]}
              size={76}
              color="#FFFFFF"
            />
          </View>
        </View>
      </View>
    </OrbArea>
  );
}

/** The animated orb that shows what the assistant is doing. */
export function Orb(props: OrbProps): React.JSX.Element {
  // The browser branch leaves `pulse` out, because CSS keeps its own time there.
  return Platform.OS === 'web' ? (
    <WebOrb state={props.state} level={props.level} height={props.height} />
  ) : (
    <NativeOrb {...props} />
  );
}

function NativeOrb({ state, level, pulse, height }: OrbProps): React.JSX.Element {
  const listening = state === AgentState.listening;
  const wave = useMemo(() => pulse.interpolate(WAVE), [pulse]);
  const swell = listening ? 1 + 0.22 * level : 1;
  // Rebuilt only when the swell changes; between renders the pulse alone moves it. Outside
  // listening the swell is 1 whatever the level.
  const coreScale = useMemo(
    () =>
      Animated.multiply(wave.interpolate({ inputRange: [0, 1], outputRange: [1, 1.03] }), swell),
    [wave, swell],
  );
  const glowOpacity = useMemo(
    () =>
      Animated.add(
        wave.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.55] }),
        listening ? 0.35 * level : 0,
      ),
    [wave, listening, level],
  );
  // Each ring reads the pulse through its own sampled curve, because interpolation alone cannot
  // wrap around. The hook runs in every state, as React needs the same hooks on each render;
  // `ringsShown` decides only whether the rings are drawn.
  const rings = useMemo(
    () =>
      RING_CURVES.map((curve) => {
        const e = pulse.interpolate(curve);
        return {
          scale: e.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.4] }),
          opacity: e.interpolate({
            inputRange: [0, 1],
            outputRange: [0.25, 0],
          }),
        };
      }),
    [pulse],
  );
  const ringsShown = listening || state === AgentState.speaking;
  const glowColour = GLOW_COLOURS[state];

  return (
    <OrbArea height={height}>
      {ringsShown
        ? rings.map((ring, index) => (
            <Animated.View
              key={index}
              testID="orb-ring"
              style={[styles.ring, { opacity: ring.opacity, transform: [{ scale: ring.scale }] }]}
            />
          ))
        : null}
      <Animated.View style={[styles.core, { transform: [{ scale: coreScale }] }]}>
        <Animated.View
          testID="orb-glow"
          style={[
            styles.glow,
            {
              opacity: glowOpacity,
              boxShadow: `0px 0px 60px 12px ${glowColour}`,
            },
          ]}
        />
        <CoreGradient diameter={CORE_DIAMETER} />
        <MaterialIcons
          testID={`orb-icon-${ICONS[state]}`}
          name={ICONS[state]}
          size={76}
          color="#FFFFFF"
        />
      </Animated.View>
    </OrbArea>
  );
}

/**
 * Rings are absolutely positioned, so showing them does not push the core aside; the stage centres
 * them, and the core, drawn later, covers their middle.
 */
const styles = StyleSheet.create({
  area: { height: AREA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  stage: {
    width: AREA_HEIGHT,
    height: AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    width: RING_DIAMETER,
    height: RING_DIAMETER,
    borderRadius: RING_DIAMETER / 2,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.24)',
  },
  core: {
    width: CORE_DIAMETER,
    height: CORE_DIAMETER,
    borderRadius: CORE_DIAMETER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  glow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: CORE_DIAMETER / 2,
  },
});
