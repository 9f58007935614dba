/*
 * Takes a navigator of its own through a match and checks that the offer appears only once the
 * stack is down to a single screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../ui/navigator/navigator';
import { offerReload } from './update-offer';

describe('the reload offer of a new version', () => {
  it('waits until no flow is open, and reloads only when the player taps it', () => {
    const nav = new Navigator();
    nav.offAll('home');
    void nav.to('category');
    void nav.to('match');
    const reload = vi.fn();
    offerReload(reload, nav);
    expect(nav.snackbars).toHaveLength(0);

    // Leaves home and category, still two entries, so the offer would wait even without the
    // dialog.
    nav.back();
    void nav.dialog('leave the match?');
    expect(nav.snackbars).toHaveLength(0);
    // The match ends on the results screen, which replaces the stack.
    nav.offAll('results');
    expect(nav.snackbars).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();

    render(<>{nav.snackbars[0].content}</>);
    fireEvent.click(screen.getByRole('button'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
