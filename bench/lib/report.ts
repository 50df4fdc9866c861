// Every benchmark prints its figures as "<name>: <figure> (target …)" and the ratio last.

export function figure(name: string, value: string, target?: string): void {
  console.log(target === undefined ? `${name}: ${value}` : `${name}: ${value} (target ${target})`);
}

export function ratio(value: number, about?: string): void {
  const text = Number.isFinite(value) ? value.toFixed(3) : String(value);
  console.log(about === undefined ? `ratio: ${text}` : `ratio: ${text} (${about})`);
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** Runs a benchmark's main, printing a failure and setting a failing exit code. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}
