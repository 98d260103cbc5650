/*
 * Checks which request addresses come down to one plain decoded path, and which give null because
 * they are ambiguous or malformed.
 */
import { normalisedPathOf } from './request_path';

describe('normalisedPathOf', () => {
  it.each([
    ['/api/v1/users/me', '/api/v1/users/me'],
    ['/api/v1/users/me?x=1&y=%2F', '/api/v1/users/me'],
    ['/api/v1/map/poi-report%73', '/api/v1/map/poi-reports'],
    ['/api/v1/users/m%65', '/api/v1/users/me'],
    ['/%5F_standin/login', '/__standin/login'],
    ['/api/v1/map/poi?keywords=%E5%92%96', '/api/v1/map/poi'],
    ['/api/v1/map/poi/%E5%92%96', '/api/v1/map/poi/咖'],
    ['/', '/'],
  ])('%s is routed as %s', (url, path) => {
    expect(normalisedPathOf(url)).toBe(path);
  });

  // Encoded separators are refused before decoding, while "%2e%2e" and "%00" are caught only
  // afterwards, in the decoded text. "/api/v1/%E5" fails in decoding, being an incomplete UTF-8
  // sequence.
  it.each([
    '/api/v1/users%2Fme',
    '/api/v1/users/me%3Fx',
    '/api/v1/users/me%23',
    '/api/v1/users/me%2541',
    '/api/v1/users/me#x',
    '/api/v1/%E5',
    '/api/v1/%zz',
    '/api//v1/users/me',
    '/api/v1/./users/me',
    '/api/v1/x/../users/me',
    '/api/v1/x/%2e%2e/users/me',
    '/api/v1/users/me%00',
    '/api/v1\\users',
    'api/v1/users/me',
    '*',
  ])('%s does not normalise cleanly', (url) => {
    expect(normalisedPathOf(url)).toBeNull();
  });
});
