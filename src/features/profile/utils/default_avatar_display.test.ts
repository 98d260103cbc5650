/*
 * A stock avatar loses whatever query it had and gets the fixed one, another picture is only
 * trimmed and keeps its query, and a blank, null or undefined address comes out as an empty
 * string.
 */
import { withDefaultAvatarCacheBust } from './default_avatar_display';

describe('withDefaultAvatarCacheBust', () => {
  it.each([
    ['stock avatar with blanks and its own query', '  https://cdn.x.cn/a/avatar_default_03.png?x=1&y=2 ', 'https://cdn.x.cn/a/avatar_default_03.png?v=5'],
    ['stock avatar without query', 'https://cdn.x.cn/avatar_default_01.png', 'https://cdn.x.cn/avatar_default_01.png?v=5'],
    ['own picture only loses its blanks', ' https://cdn.x.cn/u/7.jpg?sig=abc ', 'https://cdn.x.cn/u/7.jpg?sig=abc'],
    ['blank', '   ', ''],
    ['absent', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(withDefaultAvatarCacheBust(input)).toBe(expected);
  });
});
