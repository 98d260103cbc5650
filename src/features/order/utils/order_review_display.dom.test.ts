/*
 * Checks how a review's raw values become what the buyer sees: one picture address, a state with
 * its button, and a moderation banner. Each table feeds plain values to a pure function, so no
 * order or page is needed.
 */
import { reviewFirstImage, reviewLineState, reviewStatusBanner } from './order_review_display';

describe('reviewFirstImage', () => {
  // Both the ASCII and the full-width comma separate addresses, and blanks around an address are
  // trimmed.
  it.each([
    [null, null],
    ['', null],
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['https://img.example/a.jpg,https://img.example/b.jpg', 'https://img.example/a.jpg'],
    [' https://img.example/a.jpg ，https://img.example/b.jpg', 'https://img.example/a.jpg'],
    // Nothing but separators: the text itself, as the server wrote it.
    [',', ','],
  ])('%s → %s', (text, first) => expect(reviewFirstImage(text)).toBe(first));
});

describe('reviewLineState', () => {
  // An unreviewed line ignores its status, even "approved"; a reviewed one without a status counts
  // as published.
  it.each([
    [false, null, '待评价', '去评价'],
    [false, 'approved', '待评价', '去评价'],
    [true, 'pending', '审核中', '查看'],
    [true, 'rejected', '未通过', '查看'],
    [true, 'approved', '已评价', '查看'],
    [true, null, '已评价', '查看'],
  ])('reviewed %s, %s → %s / %s', (reviewed, status, stateText, buttonText) => expect(reviewLineState(reviewed, status)).toEqual({ stateText, buttonText }));
});

describe('reviewStatusBanner', () => {
  // A reason left over on an approved review must not bring up a banner.
  it.each([
    ['pending', null, '审核中，通过后将展示在商品详情'],
    ['rejected', '含有广告', '未通过审核：含有广告'],
    ['rejected', '', '未通过审核'],
    ['rejected', null, '未通过审核'],
    ['approved', '旧理由', null],
    ['', null, null],
  ])('%s %s → %s', (status, reason, banner) => expect(reviewStatusBanner(status, reason)).toBe(banner));
});
