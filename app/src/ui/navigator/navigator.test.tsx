/*
 * Exercises the navigation stack in two ways: by calling a `Navigator` directly, and by rendering
 * it through `NavigatorHost` and clicking what appears. The tests share the variable `nav`, which
 * gets a fresh instance holding one 'root' screen before each of them, so the entry counts below
 * include that root. Browser back is imitated with a popstate event, and the snack bar tests run
 * on fake timers, so no test waits for real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectBrowserBack } from '../../app/browser-back';
import { useWillPop } from './entry-context';
import { Navigator } from './navigator';
import { NavigatorHost } from '../../app/NavigatorHost';

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
  // On an empty stack this simply pushes the first screen. Being the only entry, it cannot be
  // closed by `back`, and `systemBack` answers 'exit' on it.
  nav.offAll('root');
});

const contents = () => nav.entries.map((entry) => entry.content);

describe('Navigator stack', () => {
  it('pushes, goes back with a result, and replaces everything', async () => {
    // The promise stays pending until the entry is closed, so it is kept here and awaited only
    // after the matching `back`.
    const opened = nav.to<string>('details');
    const dialog = nav.dialog<boolean>('confirm');
    expect(contents()).toEqual(['root', 'details', 'confirm']);

    // The result goes to the top entry alone: true settles the dialog's promise, while 'details'
    // stays open and pending until the next `back`.
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    nav.back('done');
    await expect(opened).resolves.toBe('done');
    expect(contents()).toEqual(['root']);

    // The root screen stays; back on it does nothing.
    nav.back();
    expect(contents()).toEqual(['root']);

    // `offAll` settles every entry it removes with undefined, covered ones included, so a caller
    // awaiting 'a' is not left hanging although 'a' was not on top.
    const covered = nav.to('a');
    nav.bottomSheet('sheet');
    nav.offAll('home');
    expect(contents()).toEqual(['home']);
    await expect(covered).resolves.toBeUndefined();
  });

  it('closes a loading layer with back, like any entry', () => {
    nav.loading('spinner');
    expect(nav.top?.kind).toBe('loading');
    // A loading layer is pushed as not dismissible, but `back` ignores that flag; only
    // `systemBack` respects it.
    nav.back();
    expect(contents()).toEqual(['root']);
  });
});

describe('system back', () => {
  it("asks the top screen's will-pop handler", async () => {
    nav.to('match');
    // The handler reads this variable at each call, so changing it later changes the next answer.
    // Both calls return 'handled'; only the stack's contents tell a refusal from a close.
    let answer = false;
    nav.top!.willPop = () => answer;
    expect(await nav.systemBack()).toBe('handled');
    expect(contents()).toEqual(['root', 'match']);
    answer = true;
    expect(await nav.systemBack()).toBe('handled');
    expect(contents()).toEqual(['root']);
  });

  it('leaves the app from the root screen, and never closes a layer that may not be dismissed', async () => {
    expect(await nav.systemBack()).toBe('exit');
    nav.dialog('forced', { dismissible: false });
    nav.loading('spinner');
    // The spinner lies on top of the forced dialog. This call leaves it open, the plain `back`
    // removes it, and the second `systemBack` then meets the dialog and leaves that open too.
    expect(await nav.systemBack()).toBe('handled');
    nav.back();
    expect(await nav.systemBack()).toBe('handled');
    expect(contents()).toEqual(['root', 'forced']);
  });

  it('does not pop a second entry when the handler has already navigated', async () => {
    nav.to('match');
    // The handler swaps the stack before it agrees. `systemBack` then finds that the top is no
    // longer the entry it asked, and stops there without acting on 'home'.
    nav.top!.willPop = () => {
      nav.offAll('home');
      return true;
    };
    await nav.systemBack();
    expect(contents()).toEqual(['home']);
  });
});

/**
 * The count is part of the label, so a test can read the state from the text: a screen that had
 * been remounted would show 0 again.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

describe('NavigatorHost', () => {
  it('keeps covered screens mounted with their state, showing only the top one', async () => {
    nav.offAll(<Counter name="home" />);
    render(<NavigatorHost navigator={nav} />);
    const user = userEvent.setup();
    await user.click(screen.getByText('home 0'));
    // `void` drops the promise that `to` returns. Were it handed to `act`, `act` would turn
    // asynchronous and need awaiting, and this entry's promise settles only on close.
    act(() => void nav.to(<Counter name="shop" />));

    expect(screen.getByText('home 1').closest('.nav-entry')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('shop 0').closest('.nav-entry')?.hasAttribute('hidden')).toBe(false);
    act(() => nav.back());
    expect(screen.getByText('home 1').closest('.nav-entry')?.hasAttribute('hidden')).toBe(false);
  });

  it('closes a dialog from its barrier only when it is dismissible', () => {
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.dialog(<p>forced</p>, { dismissible: false }));
    // `fireEvent.click` sends a click with detail 0, which counts as made without a pointer, so no
    // preceding press is needed here.
    fireEvent.click(screen.getByRole('dialog'));
    expect(nav.entries).toHaveLength(2);
    // The screen under a dialog stays in view but takes no input.
    expect(screen.getByText('root').closest('.nav-entry')).toHaveProperty('inert', true);

    act(() => nav.back());
    act(() => void nav.dialog(<p>optional</p>));
    // A click on the dialog's content must not count as one on the barrier, so the count stays at
    // 2; the click on the dialog element itself brings it to 1.
    fireEvent.click(screen.getByText('optional'));
    expect(nav.entries).toHaveLength(2);
    fireEvent.click(screen.getByRole('dialog'));
    expect(nav.entries).toHaveLength(1);
  });

  it("lets a layer take a pointer's click only when the press started on it", () => {
    nav.offAll(<Counter name="home" />);
    render(<NavigatorHost navigator={nav} />);
    // After a tap the browser sends a click of its own to whatever is under the finger by then.
    const pointerClick = (element: Element) => fireEvent.click(element, { detail: 1 });
    const tap = (element: Element) => {
      fireEvent.pointerDown(element);
      pointerClick(element);
    };

    // A press on the screen opens a dialog on its lift: the click that follows lands on the new barrier.
    fireEvent.pointerDown(screen.getByText('home 0'));
    act(() => void nav.dialog(<p>confirm</p>));
    pointerClick(screen.getByRole('dialog'));
    expect(nav.entries).toHaveLength(2);

    // A press in the dialog closes it on its lift: the click that follows lands on the uncovered screen.
    fireEvent.pointerDown(screen.getByText('confirm'));
    act(() => nav.back());
    pointerClick(screen.getByText('home 0'));
    expect(screen.getByText('home 0')).toBeTruthy();

    // Taps made on a layer act on it, and so does a click no pointer made (keyboard, screen reader).
    tap(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    expect(screen.getByText('home 2')).toBeTruthy();
    act(() => void nav.dialog(<p>confirm</p>));
    tap(screen.getByRole('dialog'));
    expect(nav.entries).toHaveLength(1);
  });
});

describe('browser back', () => {
  // Each test stores the function that undoes its connection. The window outlives a single test,
  // so it is called after each one.
  let disconnect: () => void;
  afterEach(() => disconnect());

  function MatchScreen({ allowLeaving }: { allowLeaving: () => boolean }) {
    useWillPop(allowLeaving);
    return <p>match</p>;
  }

  // Dispatching the event does not move the history. The asynchronous `act` gives the awaited
  // will-pop answer and the redraw it causes time to finish before the assertions.
  const pressBack = async () => {
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
  };

  it("reaches the top screen's will-pop handler and keeps a guard entry in the history", async () => {
    disconnect = connectBrowserBack(nav, window);
    const allowLeaving = vi.fn(() => false);
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.to(<MatchScreen allowLeaving={allowLeaving} />));

    await pressBack();
    expect(allowLeaving).toHaveBeenCalledTimes(1);
    expect(screen.getByText('match')).toBeTruthy();
    expect(window.history.state).toEqual({ quibbixBackGuard: true });

    allowLeaving.mockReturnValue(true);
    await pressBack();
    expect(nav.entries).toHaveLength(1);
  });

  it('steps back out of the app when the root screen agrees', async () => {
    disconnect = connectBrowserBack(nav, window);
    // `go` is replaced by a stub, so the step is recorded without the test window travelling
    // through its history.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    await pressBack();
    expect(go).toHaveBeenCalledWith(-2);
    go.mockRestore();
  });
});

describe('snack bars', () => {
  // The fake clock must be in place before a snack bar is added, because adding one to an empty
  // list calls `setTimeout` at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = () => nav.snackbars[0]?.content;

  // 'replacing' takes the first place and starts a fresh 2000 ms, so it is still there at 1999 and
  // gone at 2000. Only then does the 10,000 ms of 'queued' begin, as waiting time does not count.
  it('shows each for its time; a waiting one queues, another replaces the one on screen', () => {
    nav.snackbar('first', { duration: 2000, waitForShown: false });
    nav.snackbar('queued', { duration: 10_000, waitForShown: true });
    expect(shown()).toBe('first');
    nav.snackbar('replacing', { duration: 2000, waitForShown: false });
    expect(nav.snackbars.map((snackbar) => snackbar.content)).toEqual(['replacing', 'queued']);

    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('replacing');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('queued');
    vi.advanceTimersByTime(9999);
    expect(shown()).toBe('queued');
    vi.advanceTimersByTime(1);
    expect(nav.snackbars).toHaveLength(0);
  });

  it('lets the next one in when the shown one is tapped away', () => {
    // With nothing on screen, `waitForShown` makes no difference: the first snack bar appears at
    // once.
    nav.snackbar('first', { duration: 10_000, waitForShown: true });
    nav.snackbar('second', { duration: 2000, waitForShown: true });
    nav.dismissSnackbar(nav.snackbars[0].id);
    expect(shown()).toBe('second');
    // The second one's 2000 ms runs from the dismissal, which also cleared the first one's 10,000
    // ms timer.
    vi.advanceTimersByTime(2000);
    expect(nav.snackbars).toHaveLength(0);
  });
});
