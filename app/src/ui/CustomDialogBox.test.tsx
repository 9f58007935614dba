/*
 * Checks what `CustomDialogBox` draws for the texts and image it is given, and how it closes when
 * opened through the navigator. The content tests render the box directly, since it needs no
 * navigator to draw. The last test mounts the host, opens the box as a dialog and follows its
 * answer from the button's callback to the awaited promise.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from './navigator/navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { CustomDialogBox } from './CustomDialogBox';

beforeEach(() => {
  // The navigator is shared between tests; starting from a single page makes the entry count of 2
  // below mean the page plus the dialog.
  nav.reset();
  nav.offAll(<p>screen</p>);
});

describe('CustomDialogBox', () => {
  it('with only a title and an animation shows neither buttons nor description', () => {
    const { container } = render(
      <CustomDialogBox title="Searching" image="assets/images/lottie/loader.json" />,
    );
    expect(screen.getByText('Searching')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // A path containing "json" goes to the animation view, so no `img` is drawn.
    expect(container.querySelector('[data-animation="assets/images/lottie/loader.json"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows an SVG illustration, the description and both buttons, each calling its own callback', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { container } = render(
      <CustomDialogBox
        title="Would you like to use Adrenaline?"
        description="You are losing..."
        confirmText="USE NOW"
        cancelText="NOT NOW"
        image="assets/images/game_icons/items/heart.svg"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    // The path is passed without a leading slash and comes out with one.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/game_icons/items/heart.svg',
    );
    expect(screen.getByText('You are losing...')).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'NOT NOW' }));
    // The pairs read confirm, then cancel: 0 and 1 after NOT NOW, then 1 and 1 after USE NOW, so
    // neither button sets off the other's callback.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 1]);
    await user.click(screen.getByRole('button', { name: 'USE NOW' }));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  // The gap appears when exactly one text is given, on the side of the missing button; with both
  // there is none.
  it.each([
    ['a confirm button', { confirmText: 'CONTINUE' }, ['CONTINUE', 'gap']],
    ['a cancel button', { cancelText: 'CLOSE' }, ['gap', 'CLOSE']],
    ['two buttons', { confirmText: 'YES', cancelText: 'NO' }, ['YES', 'NO']],
  ])('sets %s in its row with a gap in the place of a missing one', (_, texts, row) => {
    const { container } = render(
      <CustomDialogBox title="Done" image="assets/images/lottie/coins.json" {...texts} />,
    );
    const buttons = container.querySelector('[data-dialog-buttons]')!;
    // Maps the children in document order, so this also fixes confirm before cancel.
    expect(
      [...buttons.children].map((child) =>
        child.hasAttribute('data-dialog-gap') ? 'gap' : child.textContent,
      ),
    ).toEqual(row);
  });

  it('opened as a dialog that a tap outside cannot close, it closes from its own button', async () => {
    render(<NavigatorHost />);
    // Starts as a settled promise so that it has a value before the callback runs; left in place,
    // it would resolve to undefined and fail the check for 'left'.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = nav.dialog(
        <CustomDialogBox
          title="LEAVE"
          confirmText="LEAVE"
          image="leave.svg"
          onConfirm={() => nav.back('left')}
        />,
        { dismissible: false },
      );
    });
    const user = userEvent.setup();
    // The tap lands on the dialog element itself, outside the card's buttons, and must leave both
    // entries in place.
    await user.click(screen.getByRole('dialog'));
    expect(nav.entries).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'LEAVE' }));
    // The value given to `nav.back` in `onConfirm` is what the opener receives.
    await expect(answer).resolves.toBe('left');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
