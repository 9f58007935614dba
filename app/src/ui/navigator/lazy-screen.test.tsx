/*
 * Checks both ways a lazy screen can mount: before its chunk has arrived, through Suspense, and
 * after, directly. A counter's state shows whether React kept the component or mounted it anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe('a lazily loaded screen', () => {
  it('keeps its state when its parent draws again after the chunk arrived', async () => {
    // Set only once the loader runs, which the first render triggers, so arrive() must come after
    // render.
    let arrive!: () => void;
    const LazyCounter = lazyScreen(
      () => new Promise<typeof Counter>((resolve) => (arrive = () => resolve(Counter))),
    );
    const Parent = ({ coins }: { coins: number }) => (
      <div data-coins={coins}>
        <LazyCounter />
      </div>
    );
    const { rerender } = render(<Parent coins={0} />);
    await act(async () => arrive());
    fireEvent.click(await screen.findByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('1');

    rerender(<Parent coins={3} />);
    // A remount would have put the counter back to 0.
    expect(screen.getByRole('button').textContent).toBe('1');
  });

  it('draws at once, without suspending, when mounted after the chunk arrived', async () => {
    const LazyCounter = lazyScreen(() => Promise.resolve(Counter));
    await LazyCounter.preload();
    render(<LazyCounter />);
    // getByRole does not wait, so a suspended first render would fail here.
    expect(screen.getByRole('button').textContent).toBe('0');
  });
});
