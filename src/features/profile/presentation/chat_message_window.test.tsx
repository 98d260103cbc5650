import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { DmMessageItemView } from '../utils/profile_social_display';
import { ChatMessageWindow } from './chat_message_window';

/** Every row is 50 px high, every tenth 110 (a long message): neither is the 66 px estimate. */
const heightOf = (id: number) => (id % 10 === 0 ? 110 : 50);
const VIEW_PX = 600;

const message = (id: number) => DmMessageItemView.fromJson({ id, body: `消息${id}`, is_mine: id % 3 === 0, created_at: '' });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));

/**
 * A scroll container laid out as a browser would: the rows their height above, the spacers
 * their style's, the scroll position clamped to the content.
 */
function layOut(box: HTMLElement) {
  const content = () => box.querySelector('.chat-message-window') as HTMLElement;
  const heightOfChild = (child: Element) => {
    const key = (child as HTMLElement).dataset.rowKey;
    return key === undefined ? Number.parseFloat((child as HTMLElement).style.height) || 0 : heightOf(Number(key));
  };
  const scrollHeight = () => [...(content()?.children ?? [])].reduce((sum, child) => sum + heightOfChild(child), 0);
  let top = 0;
  Object.defineProperty(box, 'clientHeight', { get: () => VIEW_PX });
  Object.defineProperty(box, 'scrollHeight', { get: scrollHeight });
  Object.defineProperty(box, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = Math.max(0, Math.min(value, scrollHeight() - VIEW_PX))),
  });
  /** Where a row's top is on screen, relative to the container's top. */
  const rowTopOnScreen = (id: number) => {
    let y = -top;
    for (const child of content().children) {
      if ((child as HTMLElement).dataset.rowKey === String(id)) return y;
      y += heightOfChild(child);
    }
    throw new Error(`row ${id} is not drawn`);
  };
  return { rowTopOnScreen, scrollHeight };
}

let boxOf: () => HTMLElement;
let frames: FrameRequestCallback[] = [];
/** Runs the frames asked for until none is (a list drawn toward its view in steps asks a few). */
const settle = () => {
  for (let n = 0; frames.length > 0; n++) {
    if (n > 100) throw new Error('the list never settles');
    const run = frames;
    frames = [];
    for (const callback of run) callback(n * 16);
  }
};

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const element = this as HTMLElement;
    const box = boxOf?.();
    const key = element.dataset.rowKey;
    const height = key === undefined ? 0 : heightOf(Number(key));
    const top = element.classList.contains('chat-message-window') && box ? -box.scrollTop : 0;
    return { x: 0, y: top, top, left: 0, right: 0, bottom: top + height, width: 390, height, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Room({ messages }: { messages: DmMessageItemView[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="box">
      <ChatMessageWindow messages={messages} scroller={scroller} />
    </div>
  );
}

/** Mounts an empty room, lays its box out, then shows `messages`. */
function mount(messages: DmMessageItemView[]) {
  const view = render(<Room messages={[]} />);
  const box = screen.getByTestId('box');
  boxOf = () => box;
  const layout = layOut(box);
  view.rerender(<Room messages={messages} />);
  act(settle);
  const scrollTo = (y: number) =>
    act(() => {
      box.scrollTop = y;
      box.dispatchEvent(new Event('scroll'));
      settle();
    });
  /** Scrolls to the end as the room's scroll to the newest does: again each frame until it holds. */
  const toEnd = () => {
    let frames = 0;
    while (Math.abs(box.scrollTop - (box.scrollHeight - VIEW_PX)) > 0.5 || frames === 0) {
      if (++frames > 4) throw new Error('the end keeps moving');
      scrollTo(box.scrollHeight);
    }
    return frames;
  };
  return { ...view, box, layout, scrollTo, toEnd, drawn: () => screen.queryAllByTestId('chat-bubble').map((b) => Number(b.dataset.messageId)) };
}

const exactHeight = (from: number, to: number) => range(from, to).reduce((sum, m) => sum + heightOf(m.id), 0);

describe('ChatMessageWindow', () => {
  it('draws every bubble of a short conversation', () => {
    const room = mount(range(1, 100));
    expect(room.drawn()).toHaveLength(100);
  });

  it('draws only the bubbles near the view of a long one, the rest held by room of their height', () => {
    const room = mount(range(1, 2000));
    room.toEnd();
    const drawn = room.drawn();
    expect(drawn.length).toBeLessThan(80);
    expect(drawn.at(-1)).toBe(2000);
    // The newest rows are measured now: the end of the list is exactly theirs.
    expect(room.layout.rowTopOnScreen(2000)).toBe(VIEW_PX - heightOf(2000));

    room.scrollTo(20_000);
    expect(room.drawn()[0]).toBeGreaterThan(200);
    expect(room.drawn()).not.toContain(2000);
    // Back at the top, the first rows are drawn, exactly at the top.
    room.scrollTo(0);
    expect(room.drawn()[0]).toBe(1);
    expect(room.layout.rowTopOnScreen(1) + 0).toBe(0);
  });

  it('keeps the row being read in place when older messages come in before it', () => {
    const room = mount(range(501, 2000));
    room.scrollTo(30_000);
    const reading = room.drawn().find((id) => room.layout.rowTopOnScreen(id) >= 0)!;
    const onScreen = room.layout.rowTopOnScreen(reading);
    const scrolledBefore = room.box.scrollTop;

    room.rerender(<Room messages={range(1, 2000)} />);
    act(settle);
    expect(room.layout.rowTopOnScreen(reading)).toBeCloseTo(onScreen, 6);
    // The 500 older rows, not drawn, counted at the mean height measured so far.
    expect(room.box.scrollTop).toBeGreaterThan(scrolledBefore + 500 * 50);
  });

  it('keeps the view still while rows above it turn out taller or shorter than estimated', () => {
    const room = mount(range(1, 2000));
    room.scrollTo(60_000);
    for (let step = 0; step < 40; step++) {
      const reading = room.drawn().find((id) => room.layout.rowTopOnScreen(id) >= 0)!;
      const onScreen = room.layout.rowTopOnScreen(reading);
      const scrolledBefore = room.box.scrollTop;
      // Scrolling up 300 px draws rows above whose height was not known.
      room.scrollTo(scrolledBefore - 300);
      const moved = room.layout.rowTopOnScreen(reading) - onScreen;
      expect(moved).toBeCloseTo(300, 6);
    }
  });

  it('stays exactly at the newest as new messages arrive and the view follows them', () => {
    const room = mount(range(1, 1000));
    room.toEnd();
    room.rerender(<Room messages={range(1, 1050)} />);
    act(settle);
    // The 50 new rows are measured as they are drawn: a frame or two more reach the exact end.
    expect(room.toEnd()).toBeLessThanOrEqual(3);
    expect(room.drawn().at(-1)).toBe(1050);
    expect(room.layout.rowTopOnScreen(1050)).toBe(VIEW_PX - heightOf(1050));
    expect(room.layout.scrollHeight()).toBeGreaterThan(exactHeight(951, 1050));
  });
});
