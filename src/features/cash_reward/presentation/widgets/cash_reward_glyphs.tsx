/*
 * Turns an emoji into an inline SVG, or into plain text when no drawing exists. Each glyph passes
 * its shapes to a shared frame that sets the size and the accessible name, and a table maps the
 * emoji to its glyph. The lookup and the public check both strip the presentation selector first,
 * so they agree on what counts as drawn. A new mark needs a glyph and a table entry under its bare
 * emoji.
 */
import type { ReactElement } from 'react';

// The wallet's emoji marks, drawn so they show on phones without an emoji font (where the
// emoji would be an empty box). Each carries its emoji as the accessible name; a mark with no
// drawing falls back to the text itself.

type Glyph = (props: { size: number }) => ReactElement;

/**
 * Shapes are placed on a 48 by 48 grid whatever the size asked for, so at size 24 each unit is
 * half a pixel. Children given as an array need keys that are unique within the glyph.
 */
function frame(mark: string, size: number, children: ReactElement | ReactElement[]) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} role="img" aria-label={mark}>
      {children}
    </svg>
  );
}

/**
 * SVG paints in document order, here and in the glyphs below: the keyhole has to follow the body
 * or the body would cover it.
 */
const LockGlyph: Glyph = ({ size }) =>
  frame('🔐', size, [
    <rect key="b" x="9" y="21" width="26" height="21" rx="4" fill="#f4b400" />,
    <path key="s" d="M14 21v-5a8 8 0 0 1 16 0v5" fill="none" stroke="#9e9e9e" strokeWidth="4" strokeLinecap="round" />,
    <circle key="h" cx="22" cy="30" r="3" fill="#8a5a00" />,
    <rect key="k" x="20.8" y="31" width="2.4" height="6" rx="1.2" fill="#8a5a00" />,
    <circle key="r" cx="37" cy="33" r="5" fill="none" stroke="#c79100" strokeWidth="3" />,
    <path key="t" d="M40.5 36.5l5 5M43 39l-2 2" stroke="#c79100" strokeWidth="3" strokeLinecap="round" />,
  ]);

/**
 * The four columns start at 8, 17, 26 and 35 and are 5 wide, so they run from 8 to 40, centred
 * under the roof's peak at 24. Their numeric keys cannot clash with the letter keys.
 */
const BankGlyph: Glyph = ({ size }) =>
  frame('🏛', size, [
    <path key="r" d="M24 5L5 15v4h38v-4z" fill="#a1887f" />,
    <rect key="f" x="5" y="38" width="38" height="5" rx="1" fill="#a1887f" />,
    ...[10, 19, 28, 37].map((x) => <rect key={x} x={x - 2} y="21" width="5" height="15" rx="1" fill="#bcaaa4" />),
    <circle key="d" cx="24" cy="13" r="2.5" fill="#fff8e1" />,
  ]);

const CardGlyph: Glyph = ({ size }) =>
  frame('💳', size, [
    <rect key="c" x="4" y="10" width="40" height="28" rx="4" fill="#ffb300" />,
    <rect key="s" x="4" y="16" width="40" height="6" fill="#5d4037" />,
    <rect key="n" x="9" y="28" width="12" height="4" rx="1.5" fill="#fff3d6" />,
    <rect key="e" x="31" y="28" width="8" height="4" rx="1.5" fill="#fff3d6" />,
  ]);

const MegaphoneGlyph: Glyph = ({ size }) =>
  frame('📣', size, [
    <path key="c" d="M8 19h8l20-10v30L16 29H8a3 3 0 0 1-3-3v-4a3 3 0 0 1 3-3z" fill="#ff8f00" />,
    <rect key="m" x="36" y="8" width="5" height="32" rx="2.5" fill="#ffb300" />,
    <path key="h" d="M12 29l3 11h6l-2-11z" fill="#bf6f00" />,
    <path key="w" d="M44 20v8" stroke="#ffca28" strokeWidth="3" strokeLinecap="round" />,
  ]);

/**
 * The glass is filled, so both heaps of sand must come after it to be seen.
 */
const HourglassGlyph: Glyph = ({ size }) =>
  frame('⏳', size, [
    <rect key="t" x="10" y="4" width="28" height="5" rx="2" fill="#8d6e63" />,
    <rect key="b" x="10" y="39" width="28" height="5" rx="2" fill="#8d6e63" />,
    <path key="g" d="M14 9h20c0 8-7 11-7 15s7 7 7 15H14c0-8 7-11 7-15s-7-7-7-15z" fill="#fff3d6" stroke="#bcaaa4" strokeWidth="2" />,
    <path key="u" d="M18 15h12c-1 3-4 5-6 6-2-1-5-3-6-6z" fill="#ffb300" />,
    <path key="l" d="M16.5 37c1-5 5-7 7.5-8 2.5 1 6.5 3 7.5 8z" fill="#ffb300" />,
  ]);

const WarningGlyph: Glyph = ({ size }) =>
  frame('⚠', size, [
    <path key="t" d="M24 5c1.4 0 2.6.8 3.3 2l16 28c1.5 2.6-.4 6-3.4 6H8.1c-3 0-4.9-3.4-3.4-6l16-28c.7-1.2 1.9-2 3.3-2z" fill="#ffb300" />,
    <rect key="s" x="21.5" y="15" width="5" height="14" rx="2.5" fill="#5d4037" />,
    <circle key="d" cx="24" cy="34.5" r="2.8" fill="#5d4037" />,
  ]);

/**
 * The wall is a filled block; the coin, its sign and the two windows come later so that they lie
 * on top of it.
 */
const BankBranchGlyph: Glyph = ({ size }) =>
  frame('🏦', size, [
    <path key="r" d="M24 4L4 14v4h40v-4z" fill="#ef6c00" />,
    <rect key="w" x="7" y="18" width="34" height="20" fill="#ffe0b2" />,
    <rect key="f" x="4" y="38" width="40" height="5" rx="1" fill="#ef6c00" />,
    <circle key="c" cx="24" cy="27" r="6.5" fill="#ffb300" />,
    <path key="y" d="M21 23.5l3 3.5 3-3.5M24 27v5M21.5 29h5" fill="none" stroke="#8a5a00" strokeWidth="1.8" strokeLinecap="round" />,
    <rect key="l" x="10" y="22" width="5" height="12" rx="1" fill="#ffcc80" />,
    <rect key="e" x="33" y="22" width="5" height="12" rx="1" fill="#ffcc80" />,
  ]);

/**
 * Lines of writing sit at 20, 26 and 32. The last is 10 wide instead of 16, so it ends at 26 while
 * the others reach 32, like the end of a paragraph.
 */
const ClipboardGlyph: Glyph = ({ size }) =>
  frame('📋', size, [
    <rect key="b" x="8" y="8" width="32" height="36" rx="4" fill="#a1887f" />,
    <rect key="p" x="12" y="13" width="24" height="27" rx="2" fill="#fff8e1" />,
    <rect key="c" x="17" y="4" width="14" height="8" rx="3" fill="#9e9e9e" />,
    ...[20, 26, 32].map((y) => <rect key={y} x="16" y={y} width={y === 32 ? 10 : 16} height="3" rx="1.5" fill="#ffb300" />),
  ]);

/**
 * The bow is painted first so that the lid hides its lower edge, and the ribbon last so that it
 * crosses both lid and box, from 14 down to 42.
 */
const GiftGlyph: Glyph = ({ size }) =>
  frame('🎁', size, [
    <path key="w" d="M24 14c-3-7-11-9-12-4-1 4 6 5 12 4zm0 0c3-7 11-9 12-4 1 4-6 5-12 4z" fill="none" stroke="#e53935" strokeWidth="3" strokeLinejoin="round" />,
    <rect key="l" x="7" y="14" width="34" height="9" rx="2" fill="#ef5350" />,
    <rect key="b" x="10" y="23" width="28" height="19" rx="2" fill="#ff7043" />,
    <rect key="r" x="21" y="14" width="6" height="28" fill="#ffca28" />,
  ]);

const MoneyBagGlyph: Glyph = ({ size }) =>
  frame('💰', size, [
    <path key="b" d="M18 16h12c7 5 12 12 12 18 0 6-5 10-11 10H17C11 44 6 40 6 34c0-6 5-13 12-18z" fill="#ffb300" />,
    <path key="n" d="M17 5c2 2 4 2 7 0 3 2 5 2 7 0l-2 10H19z" fill="#f4a100" />,
    <rect key="t" x="17" y="14" width="14" height="4" rx="2" fill="#8d6e63" />,
    <path key="y" d="M19 25l5 6 5-6M24 31v8M20 34h8" fill="none" stroke="#8a5a00" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />,
  ]);

/**
 * The arrow's head spans 16 to 32, exactly the gap left between the two upper sides of the tray.
 */
const OutboxGlyph: Glyph = ({ size }) =>
  frame('📤', size, [
    <path key="t" d="M5 28l5-10h6v4h-3.5L9 29h8l2 4h10l2-4h8l-3.5-7H32v-4h6l5 10v12a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3z" fill="#8d6e63" />,
    <path key="a" d="M24 4l-8 9h5v13h6V13h5z" fill="#ffb300" />,
  ]);

/**
 * Keys are written without the presentation selector. One that contained it could never be found,
 * since lookups strip it.
 */
const GLYPHS: Readonly<Record<string, Glyph>> = {
  '🔐': LockGlyph,
  '🏛': BankGlyph,
  '💳': CardGlyph,
  '📣': MegaphoneGlyph,
  '⏳': HourglassGlyph,
  '⚠': WarningGlyph,
  '🏦': BankBranchGlyph,
  '📋': ClipboardGlyph,
  '🎁': GiftGlyph,
  '💰': MoneyBagGlyph,
  '📤': OutboxGlyph,
};

/**
 * The same emoji may be written with or without U+FE0F, which asks for the colour form; both
 * spellings of the warning sign become the one key. Only the first selector is removed, which is
 * enough for a single mark.
 */
const bare = (mark: string) => mark.replace('\uFE0F', '');

/** Whether [mark] is drawn rather than left to the phone's fonts. */
export function hasCashRewardGlyph(mark: string): boolean {
  // An own-property test keeps names inherited from Object.prototype, such as "toString", from
  // passing as glyphs.
  return Object.hasOwn(GLYPHS, bare(mark));
}

/**
 * Draws the glyph when the table has one and otherwise writes the mark as given, selector
 * included. A drawn mark is named by the emoji fixed in its glyph, not by the text passed in.
 */
export function CashRewardMark({ mark, size }: { mark: string; size: number }) {
  const key = bare(mark);
  if (Object.hasOwn(GLYPHS, key)) {
    // The own-property test above guarantees the entry; the assertion only tells the type checker
    // so.
    const Drawn = GLYPHS[key]!;
    return <Drawn size={size} />;
  }
  // The text is set slightly smaller than the box asked for: size 20 gives an 18-pixel font, and
  // the line height of 1 adds no extra leading.
  return <span style={{ fontSize: size * 0.9, lineHeight: 1 }}>{mark}</span>;
}
