// What the browser walks need from the machine, checked before `npm test` spends minutes on the
// long steps: the system Chromium and a font with Chinese glyphs. On Debian the missing ones are
// installed the way `.ci/run` does it; anywhere else the run stops at once saying what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = { chromium: 'chromium', cjkFont: 'fonts-noto-cjk' };

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** What this machine has: Chromium (CHROMIUM_PATH, else `chromium` on PATH), a Chinese font, a way to install. */
export function probeMachine(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  let fonts;
  try {
    fonts = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    fonts = '';
  }
  return {
    chromium: fromEnv ? existsSync(fromEnv) : onPath('chromium'),
    chromiumPath: fromEnv || null,
    cjkFont: fonts.trim() !== '',
    debian: existsSync('/etc/debian_version') && onPath('apt-get'),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    sudo: onPath('sudo'),
  };
}

/**
 * The plan for a machine: nothing to do, the apt commands to run, or the one line to stop with.
 * @param {{ chromium: boolean, chromiumPath?: string | null, cjkFont: boolean, debian: boolean, root: boolean, sudo: boolean }} machine
 */
export function prerequisitePlan(machine) {
  // A package cannot mend a CHROMIUM_PATH that points nowhere.
  if (machine.chromiumPath && !machine.chromium) {
    return { kind: 'stop', line: `npm test needs Chromium: CHROMIUM_PATH is ${machine.chromiumPath}, which does not exist; fix it or unset it.` };
  }
  const missing = [];
  if (!machine.chromium) missing.push(PACKAGES.chromium);
  if (!machine.cjkFont) missing.push(PACKAGES.cjkFont);
  if (missing.length === 0) return { kind: 'ready' };
  const stop = `npm test needs ${missing.join(' and ')}: install ${missing.join(' ')} (Debian: sudo apt-get install -y ${missing.join(' ')})${
    machine.chromium ? '' : ', or set CHROMIUM_PATH to a Chromium'
  }, then run npm test again.`;
  if (!machine.debian || (!machine.root && !machine.sudo)) return { kind: 'stop', line: stop };
  const prefix = machine.root ? [] : ['sudo'];
  return {
    kind: 'install',
    missing,
    commands: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', ...missing],
    ],
    stop,
  };
}

/** Checks, installs where it can, and answers whether the walks can run (else the line was printed). */
export function ensurePrerequisites() {
  const plan = prerequisitePlan(probeMachine());
  if (plan.kind === 'ready') return true;
  if (plan.kind === 'stop') {
    console.error(plan.line);
    return false;
  }
  console.log(`Installing ${plan.missing.join(' and ')} for the browser walks…`);
  for (const [command, ...args] of plan.commands) {
    if (spawnSync(command, args, { stdio: 'inherit' }).status !== 0) {
      console.error(plan.stop);
      return false;
    }
  }
  const after = prerequisitePlan(probeMachine());
  if (after.kind !== 'ready') {
    console.error(plan.stop);
    return false;
  }
  return true;
}
