/*
 * Pins how build defines turn into an `AppConfig`: first the parsing of the environment name, then
 * what `fromDefines` derives from it. Each case passes its own defines object, so nothing is read
 * from `import.meta.env`, and any define left out falls back to its default.
 */
import { AppConfig, AppEnvX, DEFAULT_PROD_API_ORIGIN, DEFAULT_TEST_API_ORIGIN, DEV_API_ORIGIN } from './app_config';

describe('AppEnvX.fromString', () => {
  // Case is folded before the comparison, so "DEV" and "dev" agree. Unknown text such as "staging"
  // lands on prod instead of throwing.
  it.each([
    ['Test', 'test'],
    ['DEV', 'dev'],
    ['dev', 'dev'],
    ['', 'prod'],
    ['staging', 'prod'],
    ['prod', 'prod'],
  ])('%j gives %s', (text, env) => {
    expect(AppEnvX.fromString(text)).toBe(env);
  });
});

describe('AppConfig.fromDefines', () => {
  it('picks the origin by environment and derives the legal addresses from it', () => {
    const dev = AppConfig.fromDefines({ VITE_APP_ENV: 'dev' });
    expect(dev.apiOrigin).toBe(DEV_API_ORIGIN);
    // The literal is checked beside the constant, so changing `DEV_API_ORIGIN` fails here too.
    expect(dev.apiOrigin).toBe('http://127.0.0.1:8000');
    expect(dev.legalBaseUrl).toBe('http://127.0.0.1:8000/legal');
    expect(dev.userAgreementUrl).toBe('http://127.0.0.1:8000/legal/user-agreement.html');
    expect(dev.privacyPolicyUrl).toBe('http://127.0.0.1:8000/legal/privacy-policy.html');
    expect(dev.cashRewardWithdrawRulesUrl).toBe('http://127.0.0.1:8000/legal/cash-reward-withdraw-rules.html');
    expect(dev.faceReferralRulesUrl).toBe('http://127.0.0.1:8000/legal/face-referral-rules.html');

    expect(AppConfig.fromDefines({ VITE_APP_ENV: 'Test' }).apiOrigin).toBe(DEFAULT_TEST_API_ORIGIN);
    // An empty string is not nullish, so it passes `??` and becomes prod in `fromString`; the
    // missing define in the next case becomes prod through `??` itself.
    expect(AppConfig.fromDefines({ VITE_APP_ENV: '' }).apiOrigin).toBe(DEFAULT_PROD_API_ORIGIN);
    expect(AppConfig.fromDefines({}).env).toBe('prod');
  });

  it('keeps one universal link for every environment', () => {
    // The link is built from the production origin even when `apiOrigin` is the loopback one, so
    // the three results collapse to one.
    const links = ['dev', 'test', 'prod'].map((env) => AppConfig.fromDefines({ VITE_APP_ENV: env }).universalLink);
    expect(new Set(links).size).toBe(1);
    expect(links[0]).toBe(`${DEFAULT_PROD_API_ORIGIN}/ios/`);
  });

  // Both settings are trimmed before the test, so a value of blanks counts as unset.
  it.each([
    ['', 'https://work.weixin.qq.com/kfid/x', false],
    ['corp', '', false],
    ['  ', 'https://work.weixin.qq.com/kfid/x', false],
    ['corp', '   ', false],
    ['corp', 'https://work.weixin.qq.com/kfid/x', true],
  ])('hasWechatKfConfig with corp %j and url %j is %s', (corp, url, expected) => {
    const config = AppConfig.fromDefines({ VITE_WECHAT_KF_CORP_ID: corp, VITE_WECHAT_KF_URL: url });
    expect(config.hasWechatKfConfig).toBe(expected);
  });

  it('leaves the store-review account empty unless the build sets it', () => {
    const config = AppConfig.fromDefines({ VITE_APP_ENV: 'dev' });
    expect(config.reviewDemoPhone).toBe('');
    expect(config.reviewDemoCode).toBe('');
  });
});
