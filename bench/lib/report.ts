// Every benchmark prints its figures as "<name>: <figure> (target …)" and its ratios as
// "ratio: X (what / against, target ≤ Y)", the form `run_all.mjs` reads and judges.

export function figure(name: string, value: string, target?: string): void {
  console.log(target === undefined ? `${name}: ${value}` : `${name}: ${value} (target ${target})`);
}

/**
 * One judged figure: `what / against` came to `value`, which should be at most `target`.
 * A figure that could not be measured (NaN, infinite, negative) fails the benchmark here
 * rather than print a line that reads like a result.
 */
export function ratio(value: number, what: string, against: string, target: number): void;
/** The older form, kept for benchmarks that still print their own wording. */
export function ratio(value: number, about: string): void;
export function ratio(value: number, whatOrAbout: string, against?: string, target?: number): void {
  const about =
    against === undefined ? whatOrAbout : `${whatOrAbout} / ${against}, target ≤ ${target}`;
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`could not measure ${about}: got ${value}`);
  }
  console.log(`ratio: ${value.toFixed(3)} (${about})`);
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** True when `npm test` runs the benchmark once, only to see that it still measures. */
export const QUICK = process.env.VELMORA_BENCH_QUICK === '1';

/**
 * Runs a benchmark's main and ends the process when it is done: a failure is printed and
 * exits 1 at once, so a server or timer the failure left open cannot keep it waiting.
 */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(process.exitCode ?? 0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
