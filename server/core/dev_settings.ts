import { readFileSync } from 'node:fs';

/** Reads one value of the app's `.env.development`, so the stand-in uses the app's dev key. */
export function readDevSetting(name: string): string | undefined {
  try {
    const text = readFileSync(new URL('../../.env.development', import.meta.url), 'utf8');
    for (const line of text.split('\n')) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (match && match[1] === name) return match[2];
    }
  } catch {
    // No file: the caller's default applies.
  }
  return undefined;
}
