/** The orb core's radial gradient, centre to rim, as [offset 0..1, colour]. */
export const ORB_CORE_STOPS: readonly (readonly [number, string])[] = [
  [0, '#93C5FD'],
  [0.55, '#4F6BED'],
  [1, '#312E81'],
];
