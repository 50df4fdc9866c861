/*
 * Exercises the package installer from the outside: each case starts a fresh Node process that
 * imports the module by file URL, runs a small snippet, and is judged by its exit status and
 * output. One group feeds installPlan plain flags and compares the plan it prints as JSON. The
 * other gives the child a PATH of one temporary directory, so the files a test puts there decide
 * which programs exist. Shell scripts in that directory play apt-get and sudo and leave a log that
 * the tests read back.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The script is plain ESM that runs before node_modules exists, so it is driven in a child Node.
const moduleUrl = `file://${join(__dirname, 'system_packages.mjs')}`;

/**
 * The given env replaces the parent's whole environment, so a CHROMIUM_PATH set in the developer's
 * shell cannot change what counts as missing. Node is started by its full path, which is why it
 * runs even when PATH holds no node.
 */
function runNode(code: string, env: Record<string, string>) {
  return spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    env: env as NodeJS.ProcessEnv,
  });
}

describe('installPlan', () => {
  const cases = [
    {
      name: 'root with apt-get installs directly',
      system: { isRoot: true, hasAptGet: true, canSudo: false },
      expected: {
        commands: [
          ['apt-get', 'update', '-qq'],
          ['apt-get', 'install', '-y', '-qq', 'chromium', 'lame'],
        ],
      },
    },
    {
      name: 'a user with password-less sudo installs through it',
      system: { isRoot: false, hasAptGet: true, canSudo: true },
      expected: {
        commands: [
          ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'],
          [
            'sudo',
            '-n',
            'env',
            'DEBIAN_FRONTEND=noninteractive',
            'apt-get',
            'install',
            '-y',
            '-qq',
            'chromium',
            'lame',
          ],
        ],
      },
    },
    {
      name: 'a user whose sudo asks for a password gets the line to run',
      system: { isRoot: false, hasAptGet: true, canSudo: false },
      expected: { stop: 'Run: sudo apt-get update && sudo apt-get install -y chromium lame' },
    },
    {
      name: 'a system without apt-get names the packages',
      system: { isRoot: true, hasAptGet: false, canSudo: true },
      expected: {
        stop: "Install chromium, lame with the system's package manager (Debian: sudo apt-get update && sudo apt-get install -y chromium lame).",
      },
    },
  ];

  it.each(cases)('$name', ({ system, expected }) => {
    // A function cannot travel through JSON, so the table keeps canSudo as a boolean and the
    // snippet wraps it back into the callback installPlan expects.
    const code = `
      const { installPlan } = await import(${JSON.stringify(moduleUrl)});
      const system = ${JSON.stringify(system)};
      const plan = installPlan(['chromium', 'lame'], { ...system, canSudo: () => system.canSudo });
      console.log(JSON.stringify(plan));`;
    const child = runNode(code, { PATH: process.env.PATH ?? '' });
    // Checked before parsing, so a failed import shows its own error text instead of a JSON error
    // about empty output.
    expect(child.stderr).toBe('');
    expect(JSON.parse(child.stdout)).toEqual(expected);
  });
});

describe('ensureSystemPackages on a machine without the programs', () => {
  let bin: string;
  // "went on" is printed only if ensureSystemPackages returns. The real system's fail ends the
  // process with status 1, so a missing "went on" proves that the caller was stopped.
  const ensure = (needs: string[]) =>
    runNode(
      `const m = await import(${JSON.stringify(moduleUrl)});
       m.ensureSystemPackages(${JSON.stringify(needs)});
       console.log('went on');`,
      { PATH: bin },
    );
  // A stand-in apt-get on an otherwise empty PATH: it logs its arguments and "installs" a
  // program by writing it, or fails when told to. A stand-in sudo that never asks runs it, so
  // the same test holds whether jest runs as root or not.
  const fakeAptGet = (behaviour: 'installs' | 'fails' | 'installs nothing') => {
    // The loop looks at every argument, but only the names espeak-ng and lame match, so "update
    // -qq" writes nothing and "install -y -qq espeak-ng lame" creates both programs. chmod is
    // called by full path because this PATH does not lead to /bin.
    const install =
      behaviour === 'installs'
        ? `for p in "$@"; do case "$p" in espeak-ng|lame) printf '#!/bin/sh\\n' > "${bin}/$p"; /bin/chmod +x "${bin}/$p";; esac; done`
        : '';
    // The arguments are logged before the outcome, so a failing run leaves a line too. With
    // "fails", the very first command, update, exits with 100 and install is never reached.
    writeFileSync(
      join(bin, 'apt-get'),
      `#!/bin/sh\necho "$@" >> "${bin}/apt.log"\n${behaviour === 'fails' ? 'exit 100' : install}\n`,
    );
    chmodSync(join(bin, 'apt-get'), 0o755);
    writeFileSync(join(bin, 'sudo'), '#!/bin/sh\n[ "$1" = "-n" ] && shift\nexec "$@"\n');
    chmodSync(join(bin, 'sudo'), 0o755);
    // The plan for a user who is not root runs apt-get through env, which must therefore be found
    // on this one-directory PATH.
    symlinkSync('/usr/bin/env', join(bin, 'env'));
  };
  // No log file reads as an empty string, so "apt-get was never called" can be compared like any
  // other log.
  const aptLog = () =>
    existsSync(join(bin, 'apt.log')) ? readFileSync(join(bin, 'apt.log'), 'utf8') : '';

  beforeEach(() => {
    bin = mkdtempSync(join(tmpdir(), 'velmora-path-'));
  });
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  it('installs the missing packages with apt-get, says what, and goes on', () => {
    fakeAptGet('installs');
    const child = ensure(['voice', 'mp3']);
    expect(child.status).toBe(0);
    expect(child.stdout).toContain(
      "Installing with apt-get: espeak-ng (the server's voice), lame (the server's voice as MP3)",
    );
    expect(child.stdout).toContain('went on');
    // The fake logs only its arguments, so the two lines read the same with or without the sudo
    // prefix, and their order shows that update ran before install.
    expect(aptLog()).toBe('update -qq\ninstall -y -qq espeak-ng lame\n');
  });

  it('does nothing when every program is there', () => {
    fakeAptGet('installs');
    for (const program of ['espeak-ng', 'lame']) {
      writeFileSync(join(bin, program), '#!/bin/sh\n');
      chmodSync(join(bin, program), 0o755);
    }
    const child = ensure(['voice', 'mp3']);
    // An exact match, so an "Installing with apt-get" line would fail the test even if nothing
    // were installed.
    expect(child.stdout).toBe('went on\n');
    expect(aptLog()).toBe('');
  });

  // In the second case apt-get succeeds but writes no program, so only the repeated look at PATH
  // after the install can notice. The first pattern is not anchored at the start, which lets it
  // match with or without a sudo prefix before apt-get.
  it.each([
    [
      'apt-get fails',
      'fails',
      /apt-get update -qq failed\.\nRun: sudo apt-get update && sudo apt-get install -y espeak-ng/,
    ],
    ['the program is still missing', 'installs nothing', /Still missing after apt-get: espeak-ng/],
  ] as const)('stops with a clear line when %s', (_name, behaviour, message) => {
    fakeAptGet(behaviour);
    const child = ensure(['voice']);
    expect(child.status).toBe(1);
    expect(child.stdout).not.toContain('went on');
    expect(child.stderr).toMatch(message);
  });

  // The directory stays empty here, so apt-get is not found and the plan is a stop line whether or
  // not the tests run as root.
  it('stops at once, before anything else, where nothing can install', () => {
    const child = ensure(['browser', 'jdk']);
    expect(child.status).toBe(1);
    expect(child.stdout).not.toContain('went on');
    expect(child.stderr).toContain(
      "Missing: chromium (the browser for the journeys), default-jdk-headless (a JDK for the phone module's Kotlin).",
    );
    expect(child.stderr).toContain('sudo apt-get install -y chromium default-jdk-headless');
  });
});
