/**
 * React's "not wrapped in act(...)" warnings, collected so the test that caused one fails (see
 * setup_dom.ts): an update outside act() means a test looked at the screen before React had drawn
 * it, or left work running past its end.
 */
export const actWarnings: string[] = [];

const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('not wrapped in act(')) actWarnings.push(text.split('\n')[0]!);
  consoleError(...args);
};

/** The warnings since the last call, emptied. */
export function takeActWarnings(): string[] {
  return actWarnings.splice(0);
}
