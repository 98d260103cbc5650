/*
 * Exercises StackRouter without a DOM, reading its snapshots and the promises its pushes return.
 * State changes are synchronous, so locations are checked right after a call, while promise
 * answers are awaited. The helpers build a fresh router over one fixed route table and reduce the
 * root stack to short strings. The groups cover the plain stack, redirects, the tab shell, the
 * back press and replace, where the main concern is which page a waiting push belongs to.
 */
import type { RouteDef, RouteMatch, ShellRouteDef } from './navigator';
import { extraListOf, extraOf } from './route_extra';
import { StackRouter, type RedirectFn, type ShellEntry } from './stack_router';

/**
 * The built text names the pattern as well as the location, so a test can tell which route won
 * when several match.
 */
const page = (path: string): RouteDef => ({ path, build: (m: RouteMatch) => `${path}|${m.location}` });

function makeShell(): ShellRouteDef {
  return {
    kind: 'shell',
    branches: [{ routes: [page('/home'), page('/home/near')] }, { routes: [page('/mall')] }],
    build: () => 'shell',
  };
}

function router(initialLocation: string, extra: { redirect?: RedirectFn; refresh?: Signal } = {}) {
  // Order matters here: '/orders/confirm' also fits '/orders/:id', and the first match wins.
  return new StackRouter({
    routes: [page('/a'), page('/b'), page('/orders/confirm'), page('/orders/:id'), page('/u/:uid/posts/:pid'), makeShell()],
    initialLocation,
    errorBuilder: (m) => `error:${m.error}`,
    ...extra,
  });
}

class Signal {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify() {
    for (const l of this.listeners) l();
  }
}

/**
 * A shell shows only its current branch index, such as shell[1] for '/mall'; pages pushed on a
 * branch do not appear in this list.
 */
const locations = (r: StackRouter) =>
  r.getSnapshot().root.map((e) => (e.kind === 'page' ? e.match.location : `shell[${e.current}]`));

describe('StackRouter stack', () => {
  it('answers the push with what the page pops', async () => {
    const r = router('/a');
    const answer = r.push<string>('/b');
    expect(r.currentLocation).toBe('/b');
    expect(r.canPop()).toBe(true);
    r.pop('picked');
    await expect(answer).resolves.toBe('picked');
    expect(locations(r)).toEqual(['/a']);
    expect(r.canPop()).toBe(false);
    r.pop(); // nothing below: stays
    expect(locations(r)).toEqual(['/a']);
  });

  it('replaces the whole stack on go and completes the dropped pushes without a value', async () => {
    const r = router('/a');
    const first = r.push('/b');
    const second = r.push('/orders/7');
    // The new root holds one fresh page, so the entries for '/b' and '/orders/7' are settled with
    // undefined and nobody is left waiting on them.
    r.go('/orders/confirm');
    expect(locations(r)).toEqual(['/orders/confirm']);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('takes the first matching route and decodes path and query', () => {
    const r = router('/orders/confirm');
    const top = r.topPage()!;
    expect(top.build(top.match)).toBe('/orders/confirm|/orders/confirm');
    // The path params and the query arrive decoded, "+" becomes a space, and a repeated key keeps
    // its first value. The match's path stays encoded as it was given.
    r.push('/u/%E5%B2%9A/posts/9?name=A+B&tag=%E8%BD%A6&tag=second');
    const match = r.topPage()!.match;
    expect(match.params).toEqual({ uid: '岚', pid: '9' });
    expect(match.query).toEqual({ name: 'A B', tag: '车' });
    expect(match.path).toBe('/u/%E5%B2%9A/posts/9');
  });

  it('shows the error page for a location no route matches', () => {
    const r = router('/nowhere');
    const top = r.topPage()!;
    expect(top.build(top.match)).toBe('error:没有与 /nowhere 对应的页面');
    // One segment too many for '/orders/:id', so no route matches and the error page is pushed
    // like any other page.
    r.push('/orders/1/extra');
    expect(r.topPage()!.match.error).toContain('/orders/1/extra');
  });

  it('keeps the extra in memory with the page', () => {
    class Seed {
      constructor(readonly id: number) {}
    }
    const r = router('/a');
    const seed = new Seed(3);
    void r.push('/orders/3', seed);
    expect(extraOf(r.topPage()!.match.extra, Seed)).toBe(seed);
    void r.push('/orders/4', { id: 4 });
    // A plain object with the same shape is not a Seed instance, so the fallback with id 0 comes
    // back.
    expect(extraOf(r.topPage()!.match.extra, Seed, new Seed(0)).id).toBe(0);
    // One element of the wrong class empties the whole list; the good one is not kept on its own.
    expect(extraListOf([seed, { id: 1 }], Seed)).toEqual([]);
    expect(extraListOf([seed], Seed)).toEqual([seed]);
  });
});

describe('StackRouter redirect', () => {
  it('runs on the start location, every push and go, and again on the refresh signal', () => {
    let allowed = false;
    const seen: string[] = [];
    const signal = new Signal();
    const r = router('/b', {
      refresh: signal,
      redirect: (s) => {
        seen.push(s.location);
        if (!allowed && s.matchedLocation !== '/a') return '/a';
        if (allowed && s.matchedLocation === '/a') return '/mall';
        return null;
      },
    });
    expect(locations(r)).toEqual(['/a']);
    void r.push('/orders/3');
    expect(locations(r)).toEqual(['/a']); // guarded push lands where the guard says
    r.go('/b');
    expect(locations(r)).toEqual(['/a']);
    // Each navigation asks twice: once for the location wanted, then again for '/a', where the
    // redirect answers null and the chain ends.
    expect(seen).toEqual(['/b', '/a', '/orders/3', '/a', '/b', '/a']);
    allowed = true;
    // The refresh resolves the location on screen again: '/a' now leads to '/mall', the second
    // branch, so the shell replaces the page.
    signal.notify();
    expect(locations(r)).toEqual(['shell[1]']);
  });

  it('tells the redirect the matched location without a trailing "/", and the raw path', () => {
    const seen: Array<[string, string]> = [];
    const r = router('/a/?x=1', {
      redirect: (s) => {
        seen.push([s.path, s.matchedLocation]);
        return null;
      },
    });
    void r.push('/nowhere/');
    // The trailing "/" is dropped only when a route matched; an unmatched path is passed on as it
    // stands.
    expect(seen).toEqual([
      ['/a/', '/a'],
      ['/nowhere/', '/nowhere/'],
    ]);
  });

  it('follows a chain of redirects and stops a loop with the error page', () => {
    // Neither '/x' nor '/y' is in the route table, yet both redirect: the redirect is asked before
    // an error page is settled on.
    const chain = router('/x', { redirect: (s) => ({ '/x': '/y', '/y': '/a' })[s.path] ?? null });
    expect(locations(chain)).toEqual(['/a']);
    // With the default limit of 5, five redirects are followed and the sixth answer brings the
    // error page.
    const loop = router('/a', { redirect: (s) => (s.path === '/a' ? '/b' : '/a') });
    expect(loop.topPage()!.match.error).toMatch(/^重定向次数过多/);
  });
});

describe('StackRouter tab shell', () => {
  it('keeps a stack per branch and returns a branch to its first page on request', async () => {
    const r = router('/home');
    const shellKey = r.getSnapshot().root[0]!.key;
    const homeKey = r.topPage()!.key;
    const near = r.push('/home/near');
    expect(r.currentLocation).toBe('/home/near');
    expect(r.canPop()).toBe(true);

    // The second branch has no stack until now; its first route is built on this switch.
    r.goBranch(shellKey, 1);
    expect(r.currentLocation).toBe('/mall');
    expect(r.canPop()).toBe(false);
    r.goBranch(shellKey, 0);
    expect(r.currentLocation).toBe('/home/near'); // the branch kept its page

    r.goBranch(shellKey, 0, true);
    expect(r.currentLocation).toBe('/home');
    expect(r.topPage()!.key).toBe(homeKey); // the first page itself survives
    await expect(near).resolves.toBeUndefined();
  });

  it('shows top-level pages over the shell and brings the shell back for a tab location', () => {
    const r = router('/home');
    void r.push('/a');
    void r.push('/b');
    expect(locations(r)).toEqual(['shell[0]', '/a', '/b']);
    // A tab location does not stack a second shell: '/a' and '/b' above the existing one are
    // dropped and settled, and its current branch becomes 1.
    void r.push('/mall');
    expect(locations(r)).toEqual(['shell[1]']);
    r.go('/home');
    expect(locations(r)).toEqual(['shell[0]']);
    const shell = r.getSnapshot().root[0]!;
    expect(shell.kind === 'shell' && shell.branches[1]?.length).toBe(1); // the mall branch stays built
  });
});

describe('StackRouter back', () => {
  it('lets the page on top, then app-wide interceptors, take the back press', () => {
    const r = router('/a');
    void r.push('/b');
    const bKey = r.topPage()!.key;
    let pageTakes = true;
    // The interceptor reads pageTakes when it is called, so one registration can first take the
    // press and later decline it.
    const removePage = r.add(bKey, () => pageTakes);
    expect(r.handleBack()).toBe(true);
    expect(r.currentLocation).toBe('/b');

    pageTakes = false;
    const calls: string[] = [];
    const removeApp = r.add(null, () => {
      calls.push('app');
      return false;
    });
    // handleBack asks the app-wide interceptors before those of the top page. Both decline here,
    // so it pops '/b' and still answers true.
    expect(r.handleBack()).toBe(true);
    expect(calls).toEqual(['app']);
    expect(r.currentLocation).toBe('/a');
    expect(r.handleBack()).toBe(false); // nothing to pop: the platform leaves the app
    removePage();
    removeApp();
  });

  it('does not ask a covered page', () => {
    const r = router('/a');
    const aKey = r.topPage()!.key;
    // This would take any press, but interceptors are looked up by the top page's key, which is
    // now that of '/b'.
    r.add(aKey, () => true);
    void r.push('/b');
    expect(r.handleBack()).toBe(true);
    expect(r.currentLocation).toBe('/a');
  });

  it('can go back while something that holds back is open: app-wide, or on the page on top only', () => {
    const r = router('/a');
    let notified = 0;
    r.subscribe(() => notified++);
    expect(r.canGoBack()).toBe(false);

    const aKey = r.topPage()!.key;
    const removeDetail = r.add(aKey, () => true, { holdsBack: true });
    expect(r.canGoBack()).toBe(true);
    // A holder changes what canGoBack answers without changing the stack, so listeners must be
    // told separately.
    expect(notified).toBe(1);
    removeDetail();
    expect(r.canGoBack()).toBe(false);

    // A plain interceptor may let back through, so it does not count.
    const removePlain = r.add(null, () => false);
    expect(r.canGoBack()).toBe(false);
    const removeSheet = r.add(null, () => true, { holdsBack: true });
    expect(r.canGoBack()).toBe(true);
    removeSheet();
    // Removing twice is harmless: the registration is no longer found, so the plain interceptor in
    // the same list stays.
    removeSheet();
    expect(r.canGoBack()).toBe(false);
    removePlain();
  });

  it('does not count a holder on a tab that is not showing', () => {
    const r = router('/home');
    const homeKey = r.topPage()!.key;
    r.add(homeKey, () => true, { holdsBack: true });
    expect(r.canGoBack()).toBe(true);
    const shellKey = r.getSnapshot().root[0]!.key;
    r.goBranch(shellKey, 1);
    expect(r.currentLocation).toBe('/mall');
    // The holder remains registered while its page sits in the hidden branch; it counts again once
    // that page is back on top.
    expect(r.canGoBack()).toBe(false);
    r.goBranch(shellKey, 0);
    expect(r.canGoBack()).toBe(true);
  });

  it('forgets the holders of a page that left the stack', () => {
    const r = router('/a');
    void r.push('/b');
    r.add(r.topPage()!.key, () => true, { holdsBack: true });
    // Settling the dropped pages also removes their interceptors and holders. The new '/a' has a
    // key of its own and inherits nothing.
    r.go('/a');
    expect(r.canGoBack()).toBe(false);
  });
});

describe('StackRouter replace', () => {
  it('puts the page in place of the top one and answers the opening push when the new page pops', async () => {
    const r = router('/a');
    let settled = false;
    const answer = r.push<string>('/b').then((value) => {
      settled = true;
      return value;
    });
    const replacedKey = r.topPage()!.key;
    r.replace('/orders/7', 'seed');
    expect(locations(r)).toEqual(['/a', '/orders/7']);
    expect(r.getSnapshot().op).toBe('replace');
    expect(r.topPage()!.key).not.toBe(replacedKey);
    expect(r.topPage()!.match.extra).toBe('seed');
    // Lets queued promise callbacks run first; if replace had answered the push, settled would be
    // true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false); // the replaced page's push keeps waiting

    r.pop('done');
    await expect(answer).resolves.toBe('done');
    expect(locations(r)).toEqual(['/a']);
  });

  it('can replace twice, the first push still waiting for the last page', async () => {
    const r = router('/a');
    const answer = r.push<string>('/b');
    // Each replace moves the waiting resolver to the new page's key: from '/b' to '/orders/1',
    // then to '/orders/2'.
    r.replace('/orders/1');
    r.replace('/orders/2');
    expect(locations(r)).toEqual(['/a', '/orders/2']);
    r.pop('last');
    await expect(answer).resolves.toBe('last');
  });

  it('forgets the back interceptors of the replaced page', () => {
    const r = router('/a');
    void r.push('/b');
    r.add(r.topPage()!.key, () => true, { holdsBack: true });
    r.replace('/orders/3');
    expect(r.handleBack()).toBe(true);
    expect(locations(r)).toEqual(['/a']);
  });

  it.each([
    ['a pushed page over the shell', '/home', ['/home'], ['shell[0]', '/b']],
    ['the only page', null, [], ['/b']],
  ])('replaces %s', (_, start, pushes, expected) => {
    // A null start means a lone '/a'. Nothing lies below it, so replace takes the same path as go
    // and leaves just '/b'.
    const r = router(start ?? '/a');
    // Pushing '/home' while on '/home' adds no page: a branch's first route reuses the entry
    // already there.
    for (const location of pushes) void r.push(location);
    if (start !== null) void r.push('/a');
    r.replace('/b');
    expect(locations(r)).toEqual(expected);
  });

  it('replaces a page pushed on a branch, and a replace by the branch root settles the push at once', async () => {
    const r = router('/home');
    const near = r.push('/home/near');
    r.replace('/home/near?again=1');
    const shell = r.getSnapshot().root[0] as ShellEntry;
    expect(shell.branches[0]!.map((e) => e.match.location)).toEqual(['/home', '/home/near?again=1']);

    // A branch's first page cannot be popped, so no later pop could answer the push. The resolver
    // carried over from the first replace is called with undefined instead.
    r.replace('/home');
    await expect(near).resolves.toBeUndefined();
    expect(r.canPop()).toBe(false);
  });
});
