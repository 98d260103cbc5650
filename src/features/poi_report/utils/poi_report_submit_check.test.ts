/*
 * Runs the submit check over a table of inputs, each row naming the message it expects, or null
 * when the report may go.
 */
import { poiReportSubmitBlocker } from './poi_report_submit_check';

describe('poiReportSubmitBlocker', () => {
  // Padded "好" counts 1 after trimming, below the minimum of 2, while "搬了" counts exactly 2 and
  // passes.
  it.each([
    ['no issue, whatever else', '', '', [false], '请选择问题类型'],
    ['"其他" with one character', 'other', '好', [], '请补充说明（至少2字）'],
    ['"其他" with blanks around one character', 'other', '  好  ', [], '请补充说明（至少2字）'],
    ['"其他" described, a picture still uploading', 'other', '门口没有招牌', [true, false], '图片仍在上传，请稍候'],
    ['another issue with an empty description and a picture uploading', 'wrong_phone', '', [false], '图片仍在上传，请稍候'],
    ['"其他" with two characters', 'other', '搬了', [true], null],
    ['another issue without description', 'duplicate', '   ', [], null],
  ])('%s', (_name, issueCode, description, uploaded, message) => {
    expect(poiReportSubmitBlocker({ issueCode, description, uploaded })).toBe(message);
  });
});
