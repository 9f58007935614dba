/*
 * Checks that an overlay opened in the middle of a tap ignores the click that ends it, yet takes a
 * click whose own press began on it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { showOverlay, type Overlay } from './Overlay';

it('takes the click of a press made on it, not the one the browser sends after the tap that opened it', () => {
  const onBackdrop = vi.fn();
  // Pressed before the overlay exists, as the opening tap is.
  fireEvent.pointerDown(document.body);
  let overlay: Overlay | undefined;
  act(() => {
    overlay = showOverlay('Store', () => <div data-testid="backdrop" onClick={onBackdrop} />);
  });
  const backdrop = screen.getByTestId('backdrop');

  fireEvent.click(backdrop, { detail: 1 });
  expect(onBackdrop).not.toHaveBeenCalled();
  fireEvent.pointerDown(backdrop);
  fireEvent.click(backdrop, { detail: 1 });
  expect(onBackdrop).toHaveBeenCalledTimes(1);
  act(() => overlay?.close());
});
