import { act } from '@testing-library/react';

/** Observers the test makes visible or hidden, standing in for scrolling (jsdom lays nothing out). */
export class FakeIntersectionObserver {
  static live: FakeIntersectionObserver[] = [];
  private target: Element | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.target = target;
    FakeIntersectionObserver.live.push(this);
  }
  disconnect() {
    FakeIntersectionObserver.live = FakeIntersectionObserver.live.filter((o) => o !== this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /** Tells every live observer whether its row is in view. */
  static show(visible: boolean) {
    for (const o of [...FakeIntersectionObserver.live]) {
      o.callback([{ isIntersecting: visible, target: o.target! } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
    }
  }
}

/** Stubs the global for the tests of a file; call in `beforeEach`, undo with `vi.unstubAllGlobals`. */
export function installFakeIntersectionObserver(): void {
  FakeIntersectionObserver.live = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
}

/** Scrolls the end row into view (true) or out of it (false). */
export const showEndRow = (visible: boolean) => act(() => FakeIntersectionObserver.show(visible));
