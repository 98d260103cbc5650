/*
 * Pins the texts that the About page derives from its environment and from the package
 * information's load state. Production gives null rather than an empty string, and the version
 * text covers loading, failure and success in turn.
 */
import { aboutEnvironmentLine, aboutVersionText } from './about_display';

describe('aboutEnvironmentLine', () => {
  it.each([
    ['prod', 'https://api.brevano.cn', null],
    ['test', 'https://api-test.brevano.cn', '测试 · https://api-test.brevano.cn'],
    ['dev', 'http://127.0.0.1:8000', '开发 · http://127.0.0.1:8000'],
  ] as const)('%s → %j', (env, origin, line) => {
    expect(aboutEnvironmentLine(env, origin)).toBe(line);
  });
});

describe('aboutVersionText', () => {
  it('is an ellipsis while loading, a dash on failure, else the version name', () => {
    expect(aboutVersionText({ state: 'loading' })).toBe('…');
    expect(aboutVersionText({ state: 'hasError' })).toBe('—');
    expect(aboutVersionText({ state: 'hasData', data: { version: '1.0.0' } })).toBe('1.0.0');
  });
});
