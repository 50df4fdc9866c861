/*
 * Checks the orb's formulas as plain numbers, then checks that the rendered component and its
 * pulse agree with them. The geometry cases call orbFrame directly with hand-worked values. The
 * component cases render Orb with a pulse the test sets itself, so no clock is involved, and read
 * the styles back through ringStyles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AgentState } from '../services/assistant_controller';
import { createPulse, Orb, orbFrame, pulseWave } from './orb';

describe('orb geometry', () => {
  it.each([
    // p, state, level, core, glow
    [0, AgentState.idle, 0, 190 * 1.015, 0.45],
    [0.25, AgentState.idle, 1, 190 * 1.03, 0.55],
    [0.75, AgentState.thinking, 0, 190, 0.35],
    [0.25, AgentState.listening, 0.5, 190 * 1.03 * 1.11, 0.55 + 0.175],
    [0.75, AgentState.listening, 1, 190 * 1.22, 0.7],
  ])('at p=%p while %p with level %p: core %p, glow %p', (p, state, level, core, glow) => {
    // Level counts only while listening: the second row passes level 1 in idle and gets no swell.
    // In the fourth row the wave is 1 and the level 0.5, so the core is 190 * 1.03 * 1.11 and the
    // glow 0.55 + 0.35 * 0.5 = 0.725.
    const frame = orbFrame(p, state, level);
    expect(frame.coreDiameter).toBeCloseTo(core, 6);
    expect(frame.glowOpacity).toBeCloseTo(glow, 6);
  });

  it.each([
    [AgentState.idle, 0],
    [AgentState.thinking, 0],
    [AgentState.listening, 2],
    [AgentState.speaking, 2],
  ])('while %p there are %p rings', (state, rings) => {
    expect(orbFrame(0.1, state, 0).rings).toHaveLength(rings);
  });

  it('grows and fades the rings half a cycle apart', () => {
    // w = 0.5 at p = 0: the first ring is half grown, the second just restarted.
    const [first, second] = orbFrame(0, AgentState.speaking, 0).rings;
    expect(first.diameter).toBeCloseTo(220 * (0.9 + 0.25));
    expect(first.opacity).toBeCloseTo(0.25 * 0.5);
    expect(second.diameter).toBeCloseTo(220 * 0.9);
    expect(second.opacity).toBeCloseTo(0.25);
  });
});

/**
 * Turns each ring's scale back into a diameter, since the drawn ring keeps a fixed width of 220
 * and grows only by its transform. It relies on scale being the first transform entry.
 */
function ringStyles() {
  return screen.getAllByTestId('orb-ring').map((ring) => {
    const style = StyleSheet.flatten(ring.props.style);
    const transform = style.transform as { scale: number }[];
    return { diameter: 220 * transform[0].scale, opacity: style.opacity as number };
  });
}

describe('Orb', () => {
  it.each([
    [AgentState.idle, 'mic'],
    [AgentState.listening, 'stop'],
    [AgentState.thinking, 'more-horiz'],
    [AgentState.speaking, 'graphic-eq'],
  ])('while %p shows the %s icon', (state, icon) => {
    render(<Orb state={state} level={0} pulse={new Animated.Value(0)} />);
    expect(screen.getByTestId(`orb-icon-${icon}`)).toBeTruthy();
  });

  // 0.49 and 0.51 lie on either side of the second ring's wrap at 0.5: its phase goes from about
  // 0.03 to about 0.97 there, so a smeared jump would show up.
  it.each([0.05, 0.3, 0.49, 0.51, 0.8, 0.97])('the rings follow the formulas at pulse %p', (p) => {
    const pulse = new Animated.Value(0);
    render(<Orb state={AgentState.speaking} level={0} pulse={pulse} />);
    act(() => pulse.setValue(p));
    const expected = orbFrame(p, AgentState.speaking, 0).rings;
    ringStyles().forEach((ring, index) => {
      // The drawn curve is piecewise linear, hence the loose match: within 0.5 px here and 0.005
      // for the opacity.
      expect(ring.diameter).toBeCloseTo(expected[index].diameter, 0);
      expect(ring.opacity).toBeCloseTo(expected[index].opacity, 2);
    });
  });

  it('runs the pulse 3 s each way on the native driver, repeating, until stopped', () => {
    // The spies must be in place before createPulse, which builds both legs at once rather than on
    // start.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const pulse = createPulse();
    pulse.start();
    pulse.stop();
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 3000],
      [0, 3000],
    ]);
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver)).toBe(true);
    expect(loop).toHaveBeenCalledTimes(1);
    timing.mockRestore();
    loop.mockRestore();
  });

  it('keeps the wave between 0 and 1', () => {
    for (let p = 0; p <= 1; p += 0.01) {
      expect(pulseWave(p)).toBeGreaterThanOrEqual(0);
      expect(pulseWave(p)).toBeLessThanOrEqual(1);
    }
  });
});
