/*
 * Pins down the post editor's rules: which reason blocks publishing, how themes toggle, which
 * place label shows and what the payload carries. The form cases start from a complete set of
 * facts and the payload cases from a bare note, each overriding a few fields. Because several
 * rules may be broken at once, the cases also fix the order in which the reasons are given.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCircleSharePayload,
  canSubmitCirclePost,
  circlePostLocationDisplayText,
  circlePostSubmitBlockReason,
  toggleCirclePostTheme,
  validateCirclePost,
  type CircleSharePayloadInput,
  type CirclePostSubmitFacts,
} from './circle_post_edit_rules';

/**
 * Passes all the rules as it stands, so a row's reason comes from the fields that row overrides.
 */
const ready: CirclePostSubmitFacts = {
  title: '西湖边露营',
  body: '营地很安静',
  themes: ['camp'],
  hasPlace: true,
  remoteUrls: ['https://oss.example/a.jpg'],
  anyFailed: false,
  anyUploading: false,
  posting: false,
};

describe('the form rules', () => {
  it.each<[string, Partial<CirclePostSubmitFacts>, string | null]>([
    ['a complete themed note', {}, null],
    ['a note without themes needs no place or picture', { themes: [], hasPlace: false, remoteUrls: [] }, null],
    ['a title of only blanks, everything else filled', { title: ' \n\t ' }, '请填写标题'],
    ['a theme without place or pictures asks for the place first', { hasPlace: false, remoteUrls: [] }, '选择主题后请在地图上选点'],
    ['a theme with a place but no uploaded picture', { remoteUrls: [] }, '选择主题后请至少上传 1 张配图'],
    ['a blank body', { body: '   ' }, '请填写内容'],
    ['an upload running comes before every gap of the form', { anyUploading: true, title: '', hasPlace: false, remoteUrls: [] }, '图片仍在上传，请稍候'],
    ['a failed picture', { anyFailed: true, title: '' }, '有图片上传失败，请重试或删除'],
    ['posting comes first of all', { posting: true, anyUploading: true, anyFailed: true, title: '' }, '正在发布…'],
  ])('%s', (_, change, reason) => {
    const facts = { ...ready, ...change };
    expect(circlePostSubmitBlockReason(facts)).toBe(reason);
    // The button's readiness must agree with the reason in each row, so the two cannot drift
    // apart.
    expect(canSubmitCirclePost(facts)).toBe(reason === null);
  });

  it('validates the form alone, without the pictures’ progress', () => {
    expect(validateCirclePost({ ...ready, title: '' })).toBe('请填写标题');
    expect(validateCirclePost(ready)).toBeNull();
  });
});

describe('toggleCirclePostTheme', () => {
  it.each<[string[], string, string[]]>([
    [['camp', 'food'], '__none__', []],
    [[], '__none__', []],
    [['camp', 'food'], 'camp', ['food']],
    [['food'], 'camp', ['food', 'camp']],
  ])('%j + %s → %j', (themes, key, next) => {
    expect(toggleCirclePostTheme(themes, key)).toEqual(next);
  });

  it('puts a theme chosen again at the end of the order sent', () => {
    let themes: string[] = [];
    // Step by step: [camp], [camp, food], [food], then [food, camp]. Removing a theme forgets its
    // old place.
    for (const key of ['camp', 'food', 'camp', 'camp']) themes = toggleCirclePostTheme(themes, key);
    expect(themes).toEqual(['food', 'camp']);
    // `payloadInput` is declared further down the module; this works because the test body runs
    // after the whole module has been evaluated.
    expect(buildCircleSharePayload({ ...payloadInput, themes }).themes).toEqual(['food', 'camp']);
  });
});

describe('circlePostLocationDisplayText', () => {
  it.each([
    ['断桥残雪', '杭州·西湖区', '断桥残雪'],
    ['  断桥  ', '', '断桥'],
    ['已选位置', '杭州·西湖区', '杭州·西湖区'],
    ['', ' 杭州 ', '杭州'],
    ['[]', '已选位置', ''],
  ])('hint %j, region %j → %j', (hint, region, text) => {
    // A placeholder hint falls through to the region, and when both are placeholders the label is
    // empty rather than either text.
    expect(circlePostLocationDisplayText(hint, region)).toBe(text);
  });
});

/**
 * With no themes, pictures or coordinates, the payload is down to title and body; cases add what
 * they need.
 */
const payloadInput: CircleSharePayloadInput = {
  title: '标题',
  body: '正文',
  themes: [],
  remoteUrls: [],
  latitude: null,
  longitude: null,
  region: '',
};

describe('buildCircleSharePayload', () => {
  it('sends only title and body for a bare note', () => {
    expect(buildCircleSharePayload({ ...payloadInput, region: '杭州' })).toEqual({ title: '标题', body: '正文' });
  });

  it('sends the place with its region, the themes in order and the pictures cover first', () => {
    const payload = buildCircleSharePayload({
      ...payloadInput,
      themes: ['food', 'camp'],
      remoteUrls: ['https://oss.example/cover.jpg', 'https://oss.example/2.jpg'],
      latitude: 30.25,
      longitude: 120.15,
      region: '  杭州·西湖区 ',
    });
    expect(payload).toEqual({
      title: '标题',
      body: '正文',
      themes: ['food', 'camp'],
      latitude: 30.25,
      longitude: 120.15,
      rough_region: '杭州·西湖区',
      image_urls: ['https://oss.example/cover.jpg', 'https://oss.example/2.jpg'],
    });
    // `toEqual` ignores key order and would accept extra keys holding undefined, so the key list
    // is compared separately.
    expect(Object.keys(payload)).toEqual(['title', 'body', 'themes', 'latitude', 'longitude', 'rough_region', 'image_urls']);
  });

  it.each<[string, Partial<CircleSharePayloadInput>, string[]]>([
    ['one coordinate alone sends neither', { latitude: 30.25 }, ['title', 'body']],
    ['a region without a place is left out', { longitude: 120.15, region: '杭州' }, ['title', 'body']],
    ['a placeholder region is left out', { latitude: 30.25, longitude: 120.15, region: '已选位置' }, ['title', 'body', 'latitude', 'longitude']],
    ['an empty region is left out', { latitude: 30.25, longitude: 120.15 }, ['title', 'body', 'latitude', 'longitude']],
  ])('%s', (_, change, keys) => {
    // Compares keys rather than values, since these rows are about what is left out: a missing
    // coordinate drops the other one and the region with it.
    expect(Object.keys(buildCircleSharePayload({ ...payloadInput, ...change }))).toEqual(keys);
  });

  it('trims before cutting, so 128 characters with blanks around all stay', () => {
    const title = 'a'.repeat(128);
    // The raw text is 132 code units. Cutting first would keep two leading blanks and lose two
    // letters, leaving 126 after the trim.
    expect(buildCircleSharePayload({ ...payloadInput, title: `  ${title}\n ` }).title).toBe(title);
  });

  // The region row also sets both coordinates, as the payload carries a region only together with
  // a place.
  it.each([
    ['title', 128, (text: string) => ({ title: text })],
    ['body', 2000, (text: string) => ({ body: text })],
    ['rough_region', 300, (text: string) => ({ region: text, latitude: 30, longitude: 120 })],
  ] as const)('cuts %s within %i code units at a whole character', (key, max, input) => {
    // One unit short of the limit, then an emoji of two units that would end past it.
    const text = `${'字'.repeat(max - 1)}🚗尾`;
    // For the title, 127 characters plus the two-unit emoji make 129, over the limit of 128. The
    // emoji goes whole, leaving 127 units rather than half a surrogate pair.
    const sent = buildCircleSharePayload({ ...payloadInput, ...input(text) })[key] as string;
    expect(sent).toBe('字'.repeat(max - 1));
    expect(sent.length).toBeLessThanOrEqual(max);
    // Exactly at the limit nothing is cut.
    const exact = `${'字'.repeat(max - 2)}🚗`;
    // Here 126 + 2 is exactly 128, so the emoji stays.
    expect(buildCircleSharePayload({ ...payloadInput, ...input(exact) })[key]).toBe(exact);
  });
});
