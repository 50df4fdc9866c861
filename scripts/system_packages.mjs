// The machine's own programs the commands need (never from npm): installs the missing ones with
// Debian's apt-get where that needs no password (as root, or through `sudo -n`), and otherwise
// stops at once with the one line to run. Uses nothing from node_modules: it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What each need is for, the programs any of which meets it, and the Debian package bringing it. */
export const NEEDS = {
  browser: {
    what: 'the browser for the journeys',
    programs: ['chromium', 'chromium-browser', 'google-chrome'],
    pathVariable: 'CHROMIUM_PATH',
    debian: 'chromium',
  },
  voice: { what: "the server's voice", programs: ['espeak-ng'], debian: 'espeak-ng' },
  mp3: { what: "the server's voice as MP3", programs: ['lame'], debian: 'lame' },
  jdk: {
    what: "a JDK for the phone module's Kotlin",
    programs: ['java'],
    debian: 'default-jdk-headless',
  },
};

export const TEST_NEEDS = ['browser', 'voice', 'mp3', 'jdk'];
export const START_NEEDS = ['voice', 'mp3'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of `program` on PATH, or null. */
export function whereOnPath(program, env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    if (isExecutable(join(dir, program))) return join(dir, program);
  }
  return null;
}

export function onPath(program, env) {
  return whereOnPath(program, env) !== null;
}

/** The needs, by name, that nothing on this machine meets. */
export function missingNeeds(names, env) {
  return names.filter((name) => {
    const need = NEEDS[name];
    // A browser named by the variable is the person's choice; the journeys say if it is not there.
    if (need.pathVariable && env[need.pathVariable]) return false;
    return !need.programs.some((program) => onPath(program, env));
  });
}

/** What a person types to install the packages on Debian; the update first, as a fresh machine has no lists. */
function installLine(packages) {
  return `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;
}

/**
 * How to bring the packages: `{ commands }` to run, or `{ stop }` with the line for the person.
 * `canSudo` is asked only when it matters, since it runs a program.
 */
export function installPlan(packages, { isRoot, hasAptGet, canSudo }) {
  const line = installLine(packages);
  if (!hasAptGet) {
    return {
      stop: `Install ${packages.join(', ')} with the system's package manager (Debian: ${line}).`,
    };
  }
  const commands = [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...packages],
  ];
  if (isRoot) return { commands };
  // sudo resets the environment, so "noninteractive" reaches apt-get through env.
  if (canSudo()) {
    return {
      commands: commands.map((argv) => [
        'sudo',
        '-n',
        'env',
        'DEBIAN_FRONTEND=noninteractive',
        ...argv,
      ]),
    };
  }
  return { stop: `Run: ${line}` };
}

function realSystem(env) {
  return {
    env,
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get', env),
    canSudo: () =>
      onPath('sudo', env) &&
      spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env }).status === 0,
    run: (argv) =>
      spawnSync(argv[0], argv.slice(1), {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0,
    fail: (line) => {
      console.error(line);
      process.exit(1);
    },
  };
}

/** Makes sure the named needs are met, installing what is missing, or ends the process. */
export function ensureSystemPackages(names, system = realSystem(process.env)) {
  const missing = missingNeeds(names, system.env);
  if (missing.length === 0) return;
  const packages = missing.map((name) => NEEDS[name].debian);
  const plan = installPlan(packages, system);
  const list = missing.map((name) => `${NEEDS[name].debian} (${NEEDS[name].what})`).join(', ');
  if (plan.stop) {
    system.fail(`Missing: ${list}.\n${plan.stop}`);
    return;
  }
  console.log(`Installing with apt-get: ${list}…`);
  for (const argv of plan.commands) {
    if (!system.run(argv)) {
      system.fail(`${argv.join(' ')} failed.\nRun: ${installLine(packages)}`);
      return;
    }
  }
  const still = missingNeeds(names, system.env);
  if (still.length > 0) {
    system.fail(
      `Still missing after apt-get: ${still.map((name) => NEEDS[name].debian).join(', ')}.`,
    );
  }
}
