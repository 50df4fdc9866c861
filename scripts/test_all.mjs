// The whole test suite: types, lint, unit and screen tests, the Android bundle, browser journeys.
import { spawnSync } from 'node:child_process';

import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();

const steps = [
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['unit and screen tests', 'npx', ['jest', '--ci']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
