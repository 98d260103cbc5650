/*
 * Guards the rule that the feature's emoji are drawn as pictures. Some tests render single marks
 * and look at the result; the others collect marks, from the ledger's icon function and from the
 * raw source text, and ask for a glyph for each one.
 */
import { render } from '@testing-library/react';
import { ledgerIcon } from '../../utils/cash_reward_labels';
import { CashRewardMark, hasCashRewardGlyph } from './cash_reward_glyphs';

// Every emoji-like mark in the feature's own code (tests and this file aside).
const sources = import.meta.glob<string>(['../../**/*.{ts,tsx}', '!../../**/*.test.{ts,tsx}', '!./cash_reward_glyphs.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * The u flag is needed for the property escape and the g flag for matchAll, which throws without
 * it. Each match is a single code point, so a presentation selector after an emoji is not part of
 * it.
 */
const pictographs = /\p{Extended_Pictographic}/gu;
// Symbols the ordinary text font carries, so they may stay text.
const TEXT_FONT_SYMBOLS = new Set(['ℹ', '↩']);

/**
 * Maps each mark to the first file it was seen in, so a failing test names a place to look. The
 * text is raw, so marks in comments count as well.
 */
const marksInSources = () => {
  const found = new Map<string, string>();
  for (const [file, text] of Object.entries(sources)) {
    for (const [mark] of text.matchAll(pictographs)) if (!found.has(mark)) found.set(mark, file);
  }
  return found;
};

describe('CashRewardMark', () => {
  it.each(['🔐', '🏛', '💳', '📣', '⏳', '⚠', '🏦', '📋', '🎁', '💰', '📤'])('draws %s as a picture named by the emoji, with no emoji text', (mark) => {
    const { container, getByRole } = render(<CashRewardMark mark={mark} size={24} />);
    const svg = getByRole('img', { name: mark });
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg).toHaveAttribute('width', '24');
    expect(container.textContent).toBe('');
  });

  it('draws the emoji written with a presentation selector the same way', () => {
    const { getByRole } = render(<CashRewardMark mark={'⚠\uFE0F'} size={16} />);
    expect(getByRole('img', { name: '⚠' })).toBeInTheDocument();
  });

  it('leaves a mark it has no drawing for as text', () => {
    const { container } = render(<CashRewardMark mark="↩" size={20} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container).toHaveTextContent('↩');
  });

  it('has a drawing for every ledger mark that is not plain text', () => {
    const codes = ['reward_grant', 'admin_adjust', 'withdraw_debit', 'order_refund_credit', 'other'];
    // Five codes in two directions give ten marks; repeats do no harm.
    const marks = codes.flatMap((code) => ['credit', 'debit'].map((direction) => ledgerIcon(code, direction)));
    expect(marks.filter((mark) => !TEXT_FONT_SYMBOLS.has(mark) && !hasCashRewardGlyph(mark))).toEqual([]);
  });

  it('has a drawing for every emoji the pages use, so none shows as an empty box', () => {
    const found = marksInSources();
    // Without this, a glob pattern that matched no files would leave the list of undrawn marks
    // empty and the test would pass while checking nothing.
    expect(found.size).toBeGreaterThan(5);
    const undrawn = [...found].filter(([mark]) => !TEXT_FONT_SYMBOLS.has(mark) && !hasCashRewardGlyph(mark));
    expect(undrawn).toEqual([]);
  });
});
