/*
 * Renders a RouterView over a real StackRouter and checks what a user can see and reach while
 * pages are pushed, popped and switched. The counter keeps its number in local state, so a count
 * that survives shows that its page was never unmounted. Router calls made outside a click run
 * inside act, so React has drawn the new snapshot before the assertions. With a transition of 0 a
 * popped page unmounts at once; the slide test uses 200 and fake timers instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useBackInterceptor, useNavigator, useRouteMatch, useRouteVisible, type ShellRouteDef } from './navigator';
import { RouterView } from './router_view';
import { StackRouter } from './stack_router';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const visible = useRouteVisible();
  const match = useRouteMatch();
  return (
    <button type="button" data-testid={`counter-${name}`} data-visible={visible} onClick={() => setCount((c) => c + 1)}>
      {name}:{count}:{match.params.id ?? ''}
    </button>
  );
}

function Picker() {
  const navigator = useNavigator();
  const [blocked, setBlocked] = useState(false);
  // Answering true takes the back press, so handleBack stops before its own pop. The button still
  // leaves, because it calls pop directly and pop asks no interceptor.
  useBackInterceptor(() => {
    setBlocked(true);
    return true;
  });
  return (
    <button type="button" onClick={() => navigator.pop('blue')}>
      pick{blocked ? ':blocked' : ''}
    </button>
  );
}

const shell: ShellRouteDef = {
  kind: 'shell',
  branches: [{ routes: [{ path: '/home', build: () => <Counter name="home" /> }] }, { routes: [{ path: '/mall', build: () => <Counter name="mall" /> }] }],
  build: (s) => (
    <div>
      {s.body}
      <button type="button" onClick={() => s.goBranch(s.currentIndex === 0 ? 1 : 0)}>
        switch
      </button>
    </div>
  ),
};

function makeRouter() {
  return new StackRouter({
    routes: [{ path: '/item/:id', build: () => <Counter name="item" /> }, { path: '/pick', build: () => <Picker /> }, shell],
    initialLocation: '/home',
  });
}

/**
 * The nearest layer is the page's own: for a tab page, the one inside its branch, not the shell's
 * layer on the root stack. It turns inert under a pushed page because the shell hands its
 * visibility down.
 */
const layerOf = (el: HTMLElement) => el.closest('.nav-layer')!;

describe('RouterView', () => {
  it('keeps covered pages mounted with their state, hidden from the user', async () => {
    const router = makeRouter();
    render(<RouterView router={router} transitionMs={0} />);
    fireEvent.click(screen.getByTestId('counter-home'));
    expect(screen.getByTestId('counter-home')).toHaveTextContent('home:1');

    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = router.push('/pick');
    });
    expect(layerOf(screen.getByTestId('counter-home'))).toHaveAttribute('inert');
    expect(screen.getByTestId('counter-home')).toHaveAttribute('data-visible', 'false');

    fireEvent.click(screen.getByText('pick'));
    await expect(answer).resolves.toBe('blue');
    expect(screen.queryByText('pick')).toBeNull();
    expect(screen.getByTestId('counter-home')).toHaveTextContent('home:1');
    expect(layerOf(screen.getByTestId('counter-home'))).not.toHaveAttribute('inert');
  });

  it('keeps each tab alive while another shows', () => {
    const router = makeRouter();
    render(<RouterView router={router} transitionMs={0} />);
    fireEvent.click(screen.getByTestId('counter-home'));
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByTestId('counter-mall')).toHaveAttribute('data-visible', 'true');
    expect(screen.getByTestId('counter-home')).toHaveAttribute('data-visible', 'false');
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByTestId('counter-home')).toHaveTextContent('home:1');
  });

  it('gives the back press to the page on top that asks for it', () => {
    const router = makeRouter();
    render(<RouterView router={router} transitionMs={0} />);
    // The void keeps the push promise away from act, which would otherwise treat the callback as
    // async. That promise stays pending while the page is open.
    act(() => void router.push('/pick'));
    act(() => void router.handleBack());
    expect(screen.getByText('pick:blocked')).toBeInTheDocument();
  });

  it('slides a popped page out before unmounting it', () => {
    vi.useFakeTimers();
    try {
      const router = makeRouter();
      render(<RouterView router={router} transitionMs={200} />);
      act(() => void router.push('/item/5'));
      expect(layerOf(screen.getByTestId('counter-item'))).toHaveClass('nav-layer--enter');
      fireEvent.click(screen.getByTestId('counter-item'));
      // The popped entry moves to the leaving list under the same key, so React keeps the instance
      // and the count of 1 beside the id 5.
      act(() => router.pop());
      expect(layerOf(screen.getByTestId('counter-item'))).toHaveClass('nav-layer--leave');
      expect(screen.getByTestId('counter-item')).toHaveTextContent('item:1:5');
      act(() => void vi.advanceTimersByTime(200));
      expect(screen.queryByTestId('counter-item')).toBeNull();
    } finally {
      // Restored even when an assertion throws, so later tests do not run on fake time.
      vi.useRealTimers();
    }
  });
});
