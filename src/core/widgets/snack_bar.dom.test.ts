/*
 * Checks the snack bar through the real document: which bars exist, what text they hold and how
 * far above the bottom they sit. The module keeps the showing bar between calls, so afterEach
 * clears it before emptying the body, then restores real timers.
 */
import { clearSnackBar, showSnackBar } from './snack_bar';

const bars = () => [...document.querySelectorAll<HTMLElement>('.app-snack-bar')];

afterEach(() => {
  clearSnackBar();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('showSnackBar', () => {
  it('shows one bar at a time, the newest replacing the older, and renders markup as text', () => {
    showSnackBar('已收藏');
    showSnackBar('<img src=x onerror=alert(1)>无法打开该地图');
    expect(bars()).toHaveLength(1);
    expect(bars()[0]!.textContent).toBe('<img src=x onerror=alert(1)>无法打开该地图');
    expect(bars()[0]!.querySelector('img')).toBeNull();
    expect(bars()[0]).toHaveAttribute('role', 'status');
  });

  it('leaves after its duration (4 s unless told), and a replaced bar does not cut the new one short', () => {
    vi.useFakeTimers();
    showSnackBar('检查中…', 1000);
    vi.advanceTimersByTime(600);
    showSnackBar('已是最新版本');
    // By now 3900 ms of the default 4000 have passed, so the bar still shows. The next 300 ms
    // cover the last 100 ms and the 180 ms exit, after which the element is removed.
    vi.advanceTimersByTime(3900);
    expect(bars().map((b) => b.textContent)).toEqual(['已是最新版本']);
    vi.advanceTimersByTime(100 + 200);
    expect(bars()).toEqual([]);
  });

  it('floats above a visible tab bar, and ignores one on a covered page', () => {
    const bar = document.createElement('nav');
    bar.className = 'app-tab-bar';
    // A bar counts only with a height above zero and a top inside the window, so the rectangle is
    // stubbed. Its top is 58 px above the window's bottom, and the 8 px gap makes 66px.
    bar.getBoundingClientRect = () => ({ top: window.innerHeight - 58, height: 58 }) as DOMRect;
    const layer = document.createElement('div');
    layer.appendChild(bar);
    document.body.appendChild(layer);

    showSnackBar('举报已提交');
    expect(bars()[0]!.style.bottom).toBe('66px');

    layer.setAttribute('aria-hidden', 'true');
    showSnackBar('举报已提交');
    expect(bars()[0]!.style.bottom).toBe(''); // the stylesheet's safe-area offset
  });

  it("floats above a page's own bottom bar marked as its anchor", () => {
    const submit = document.createElement('div');
    submit.dataset.snackBarAnchor = '';
    submit.getBoundingClientRect = () => ({ top: window.innerHeight - 72, height: 72 }) as DOMRect;
    document.body.appendChild(submit);
    showSnackBar('请选择问题类型');
    expect(bars()[0]!.style.bottom).toBe('80px');
  });
});
