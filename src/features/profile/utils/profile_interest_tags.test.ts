/*
 * The limit of five bars only additions: a sixth tag gives null, while a chosen one can still be
 * removed. "越野", which the page does not offer, counts as well.
 */
import { describe, expect, it } from 'vitest';
import { toggleInterestTag } from './profile_interest_tags';

describe('toggleInterestTag', () => {
  it.each([
    [[], '露营', ['露营']],
    [['自驾', '露营'], '摄影', ['自驾', '露营', '摄影']],
    [['自驾', '露营', '摄影'], '露营', ['自驾', '摄影']],
    [['越野', '露营', '自驾', '亲子'], '养车', ['越野', '露营', '自驾', '亲子', '养车']],
    [['越野', '露营', '自驾', '亲子', '养车'], '摄影', null],
    [['越野', '露营', '自驾', '亲子', '养车'], '露营', ['越野', '自驾', '亲子', '养车']],
  ])('%j with %s gives %j', (tags, tag, next) => {
    expect(toggleInterestTag(tags, tag)).toEqual(next);
  });
});
