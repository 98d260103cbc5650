/*
 * Checks the planning step on hand-made machines, so nothing is probed or installed. Each case
 * spreads its changes over `debianUser` and compares the plan that comes back: ready, install or
 * stop.
 */
import { prerequisitePlan, type Machine } from './test_prerequisites.mjs';

/**
 * `chromiumPath` is left out, so the CHROMIUM_PATH stop applies only where a case sets it.
 */
const debianUser: Machine = { chromium: true, cjkFont: true, debian: true, root: false, sudo: true };

describe('prerequisitePlan', () => {
  it('has nothing to do when Chromium and a Chinese font are there', () => {
    expect(prerequisitePlan(debianUser)).toEqual({ kind: 'ready' });
  });

  // Commands are compared whole and in order, `update` before `install`. The root row also takes
  // `sudo` away, showing that root alone is enough and drops the prefix.
  it.each<[string, Partial<Machine>, string[][]]>([
    ['a user with sudo', { chromium: false }, [['sudo', 'apt-get', 'update', '-qq'], ['sudo', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium']]],
    ['root', { root: true, sudo: false, cjkFont: false }, [['apt-get', 'update', '-qq'], ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'fonts-noto-cjk']]],
  ])('installs the missing Debian packages as %s', (_who, changes, commands) => {
    const plan = prerequisitePlan({ ...debianUser, ...changes });
    expect(plan.kind).toBe('install');
    // The `if` only narrows the union for TypeScript; another kind has already failed the line
    // above.
    if (plan.kind === 'install') expect(plan.commands).toEqual(commands);
  });

  // With both missing, Chromium is named first because the plan adds it first.
  it.each<[string, Partial<Machine>, string]>([
    ['off Debian', { debian: false, chromium: false, cjkFont: false }, 'npm test needs chromium and fonts-noto-cjk: install chromium fonts-noto-cjk'],
    ['without root or sudo', { sudo: false, cjkFont: false }, 'npm test needs fonts-noto-cjk: install fonts-noto-cjk'],
  ])('stops with one line naming what to install %s', (_where, changes, start) => {
    const plan = prerequisitePlan({ ...debianUser, ...changes });
    expect(plan.kind).toBe('stop');
    if (plan.kind === 'stop') {
      expect(plan.line.startsWith(start)).toBe(true);
      expect(plan.line).not.toContain('\n');
    }
  });

  it('stops at once for a CHROMIUM_PATH that points nowhere, even on Debian', () => {
    // Debian with sudo would otherwise give an install plan; the path check comes before the
    // missing packages are gathered.
    const plan = prerequisitePlan({ ...debianUser, chromium: false, chromiumPath: '/opt/none/chrome' });
    expect(plan).toEqual({ kind: 'stop', line: expect.stringContaining('CHROMIUM_PATH is /opt/none/chrome') });
  });

  it('offers CHROMIUM_PATH only when Chromium is what is missing', () => {
    // Both machines are off Debian, so both plans stop and have a `line` to compare.
    const noFont = prerequisitePlan({ ...debianUser, debian: false, cjkFont: false });
    const noChromium = prerequisitePlan({ ...debianUser, debian: false, chromium: false });
    expect(noFont.kind === 'stop' && noFont.line).not.toContain('CHROMIUM_PATH');
    expect(noChromium.kind === 'stop' && noChromium.line).toContain('CHROMIUM_PATH');
  });
});
