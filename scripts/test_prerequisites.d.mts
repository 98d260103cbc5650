/**
 * Types the plain JavaScript prerequisite check for TypeScript callers: a probed `Machine` goes
 * into `prerequisitePlan`, and `kind` tells which fields the resulting `Plan` carries.
 */
export interface Machine {
  chromium: boolean;
  /** CHROMIUM_PATH when set. */
  chromiumPath?: string | null;
  cjkFont: boolean;
  debian: boolean;
  root: boolean;
  sudo: boolean;
}
export type Plan =
  | { kind: 'ready' }
  | { kind: 'stop'; line: string }
  | { kind: 'install'; missing: string[]; commands: string[][]; stop: string };
export function probeMachine(env?: Record<string, string | undefined>): Machine;
export function prerequisitePlan(machine: Machine): Plan;
export function ensurePrerequisites(): boolean;
