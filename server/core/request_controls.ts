/**
 * What the end-to-end walks ask of the next requests: fail a path with a status and body, or
 * hold it for a while. Rules match the API path without its query (e.g. "/api/v1/users/me")
 * and an optional method; each rule applies `times` times (default once, 0 for always).
 */
export interface FailRule {
  kind: 'fail';
  method?: string;
  path: string;
  status: number;
  /** A JSON body, or raw text with `raw`. */
  body?: unknown;
  raw?: string;
  contentType?: string;
  /** Answers only after this long: the failure arrives after whatever the client did meanwhile. */
  delayMs?: number;
  times: number;
}

export interface DelayRule {
  kind: 'delay';
  method?: string;
  path: string;
  ms: number;
  times: number;
}

export type ControlRule = FailRule | DelayRule;

export class RequestControls {
  private rules: ControlRule[] = [];

  add(rule: ControlRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule for this request; a counted rule is used up by it. */
  take(method: string, path: string): ControlRule | null {
    const index = this.rules.findIndex(
      (rule) => rule.path === path && (!rule.method || rule.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return null;
    const rule = this.rules[index]!;
    if (rule.times > 0) {
      rule.times -= 1;
      if (rule.times === 0) this.rules.splice(index, 1);
    }
    return rule;
  }
}
