/*
 * Pins down the meet-up editor's rules with plain inputs and no page: the meeting time first
 * offered, the reason sending is blocked, the request body and the label of a picked place. The
 * cases build on one valid form and one idle status and override just what they are about. The
 * current time is passed in as an argument, so no clock is faked, while the process time zone is
 * switched for the run and put back afterwards.
 */
import { CircleLocationPickResult } from './circle_location_labels';
import { buddyCreateBody, buddyPickedPlaceLabel, buddySubmitBlockReason, defaultBuddyEventAt, type BuddyCreateForm } from './buddy_create_rules';

const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted instead.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/**
 * Months count from zero, so this is 9 May 2025, 09:10. The form's default meeting time is the
 * next morning and therefore passes the time check.
 */
const NOW = new Date(2025, 4, 9, 9, 10).getTime();
const idle = { posting: false, uploading: false, failed: false };
/**
 * A form that may be sent, with no place and no pictures; the changes are spread last so that they
 * win over the defaults.
 */
const form = (changes: Partial<BuddyCreateForm> = {}): BuddyCreateForm => ({
  body: '周六想去蓝田走走，缺一位搭子',
  eventAt: new Date(2025, 4, 10, 7, 5),
  timeNegotiable: true,
  placeNegotiable: true,
  latitude: null,
  longitude: null,
  roughRegion: '',
  imageUrls: [],
  ...changes,
});

describe('defaultBuddyEventAt', () => {
  // Hours past 23 roll over inside Date: 22:30 gives hour 24, which is 00:00 the next day, and on
  // 31 December that also moves the year.
  it.each([
    [new Date(2025, 4, 9, 9, 10), new Date(2025, 4, 9, 11, 0)],
    [new Date(2025, 4, 9, 22, 30), new Date(2025, 4, 10, 0, 0)],
    [new Date(2025, 4, 9, 23, 59, 59), new Date(2025, 4, 10, 1, 0)],
    [new Date(2025, 11, 31, 22, 40), new Date(2026, 0, 1, 0, 0)],
  ])('opened at %s starts at %s', (opened, start) => {
    expect(defaultBuddyEventAt(opened)).toEqual(start);
  });
});

describe('buddySubmitBlockReason', () => {
  // Rows with two faults fix the order: posting, uploading, failed, short text, past time. Nine
  // thumbs with a skin tone are 36 code units yet still too short, as graphemes are counted. With
  // a grace of 60 s, 30 s in the past passes and 90 s does not.
  it.each<[string, Partial<BuddyCreateForm>, Partial<typeof idle>, string | null]>([
    ['ready', {}, {}, null],
    ['nine characters and blanks', { body: '  一二三四五六七八九 \n ' }, {}, '请至少输入10个字'],
    ['ten characters', { body: ' 一二三四五六七八九十 ' }, {}, null],
    ['ten emoji counted as ten', { body: '👨‍👩‍👧‍👦'.repeat(10) }, {}, null],
    ['nine emoji', { body: '👍🏽'.repeat(9) }, {}, '请至少输入10个字'],
    ['30 s in the past passes', { eventAt: new Date(NOW - 30_000) }, {}, null],
    ['90 s in the past', { eventAt: new Date(NOW - 90_000) }, {}, '集合时间不能早于现在'],
    ['posting first', { body: '' }, { posting: true, uploading: true }, '正在发布…'],
    ['uploading before failed', {}, { uploading: true, failed: true }, '图片仍在上传，请稍候'],
    ['a failed picture', { body: '' }, { failed: true }, '有图片上传失败，请重试或删除'],
    ['a short text before a past time', { body: '短', eventAt: new Date(NOW - 90_000) }, {}, '请至少输入10个字'],
  ])('%s', (_, changes, status, reason) => {
    expect(buddySubmitBlockReason(form(changes), { ...idle, ...status }, NOW)).toBe(reason);
  });
});

describe('buddyCreateBody', () => {
  it('sends both flags as they start, the trimmed text and the wall time, keys in order', () => {
    const body = buddyCreateBody(form({ body: '  周六想去蓝田走走，缺一位搭子 ' }));
    expect(body).toEqual({ body: '周六想去蓝田走走，缺一位搭子', event_at: '2025-05-10T07:05:00', time_negotiable: true, place_negotiable: true });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(body)).toEqual(['body', 'event_at', 'time_negotiable', 'place_negotiable']);
  });

  it('adds the place, its label when it has one, and the pictures', () => {
    const full = buddyCreateBody(form({ latitude: 30.25, longitude: 120.15, roughRegion: '断桥', imageUrls: ['https://img.test/1.jpg'], timeNegotiable: false }));
    expect(Object.keys(full)).toEqual(['body', 'event_at', 'time_negotiable', 'place_negotiable', 'latitude', 'longitude', 'rough_region', 'image_urls']);
    expect(full.time_negotiable).toBe(false);
    const unlabelled = buddyCreateBody(form({ latitude: 30.25, longitude: 120.15, roughRegion: '' }));
    expect(unlabelled).toMatchObject({ latitude: 30.25, longitude: 120.15 });
    expect(unlabelled).not.toHaveProperty('rough_region');
    // One coordinate alone is no place, so the label is left out with it.
    expect(buddyCreateBody(form({ latitude: 30.25, roughRegion: '断桥' }))).not.toHaveProperty('rough_region');
  });

  it('cuts the text to 200 characters without halving one', () => {
    // 201 graphemes go in. The cut at 200 keeps the first thumb with its skin tone, although the
    // result is 203 code units long.
    const sent = buddyCreateBody(form({ body: '好'.repeat(199) + '👍🏽👍🏽' })).body as string;
    expect(sent).toBe('好'.repeat(199) + '👍🏽');
  });
});

describe('buddyPickedPlaceLabel', () => {
  // The placeholder "已选位置" is cleaned to an empty text, which lets the rough region take over just
  // as a blank hint does.
  it.each([
    ['断桥残雪附近', '西湖区', '断桥残雪附近'],
    ['', '西湖区·北山街', '西湖区·北山街'],
    ['已选位置', '西湖区', '西湖区'],
    ['  ', '', ''],
  ])('map hint %j, rough region %j → %j', (hint, region, label) => {
    expect(buddyPickedPlaceLabel(new CircleLocationPickResult(30.25, 120.15, hint, region))).toBe(label);
  });
});
