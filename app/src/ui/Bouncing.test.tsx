/*
 * Drives `Bouncing` with raw pointer events to check which endings of a press count.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bouncing } from './Bouncing';

describe('Bouncing', () => {
  it('calls onPress when the pointer lifts, not when a touch is cancelled', () => {
    const onPress = vi.fn();
    render(
      <Bouncing onPress={onPress}>
        <span>CONTINUE</span>
      </Bouncing>,
    );
    const target = screen.getByRole('button', { name: 'CONTINUE' });
    fireEvent.pointerDown(target, { button: 0, pointerId: 1 });
    fireEvent.pointerCancel(target, { pointerId: 1 });
    // The cancel already ended the hold, so this lift finds nothing to release.
    fireEvent.pointerUp(target, { button: 0, pointerId: 1 });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(target, { button: 0, pointerId: 2 });
    fireEvent.pointerUp(target, { button: 0, pointerId: 2 });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is inert without onPress', () => {
    render(
      <Bouncing>
        <span>label</span>
      </Bouncing>,
    );
    // The button role is set only along with `onPress`, so its absence shows that the wrapper is
    // plain.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
