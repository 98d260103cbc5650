import { useRef, useState, type PointerEvent } from 'react';
import { useMountedRef } from '../utils/use_mounted_ref';
import './city_index_bar.css';

export interface CityIndexBarProps {
  /** Shown top to bottom, as a rule the picker's section letters. */
  letters: readonly string[];
  /** Called from the touch handler each time the picked letter changes (and on every new touch). */
  onLetter: (letter: string) => void;
}

const BUBBLE_LINGER_MS = 400;

/** The letter under a pointer dy pixels below the top of a bar h pixels high. */
export function letterIndexAt(dy: number, h: number, count: number): number | null {
  if (count === 0 || !(h > 0)) return null;
  return Math.min(count - 1, Math.max(0, Math.floor((dy / h) * count)));
}

/**
 * The narrow letter bar along a grouped list's right edge. It knows nothing of the list: the
 * host scrolls to the letter it is told. The picked letter shows large in a bubble while the
 * finger is down and for 400 ms after it lifts.
 */
export function CityIndexBar({ letters, onLetter }: CityIndexBarProps) {
  const [bubble, setBubble] = useState('');
  const lastReported = useRef('');
  const dragging = useRef(false);
  const mounted = useMountedRef();
  const barRef = useRef<HTMLDivElement>(null);

  if (letters.length === 0) return null;

  const pick = (clientY: number) => {
    const rect = barRef.current?.getBoundingClientRect();
    if (!rect) return;
    const at = letterIndexAt(clientY - rect.top, rect.height, letters.length);
    if (at === null) return;
    const letter = letters[at]!;
    if (letter !== lastReported.current) {
      lastReported.current = letter;
      onLetter(letter);
    }
    setBubble(letter);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Keep the moves coming once the finger slides off the bar; the clamp holds the end letters.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragging.current = true;
    lastReported.current = '';
    pick(event.clientY);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) pick(event.clientY);
  };

  const onPointerEnd = () => {
    dragging.current = false;
    lastReported.current = '';
    setTimeout(() => {
      if (mounted.current && !dragging.current) setBubble('');
    }, BUBBLE_LINGER_MS);
  };

  return (
    <div
      ref={barRef}
      className="city-index-bar"
      data-testid="city-index-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {letters.map((letter, i) => (
        <span key={`${letter}-${i}`} className="city-index-bar__letter">
          {letter}
        </span>
      ))}
      {bubble !== '' && (
        <div className="city-index-bar__bubble" data-testid="city-index-bar-bubble" aria-live="polite">
          {bubble}
        </div>
      )}
    </div>
  );
}
