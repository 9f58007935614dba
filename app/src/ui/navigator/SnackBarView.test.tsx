/*
 * Drives the real navigator and its host with fake timers, to check how long snack bars stay, how
 * they queue, and how the loader covers a screen. The navigator is shared by the whole module, so
 * each test starts by resetting it and putting one plain screen on it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from './navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { theme } from '../theme';
import { HexColour, forWhiteText } from '../hex-colour';
import { showLoading, showSnackBar } from './SnackBarView';

beforeEach(() => {
  vi.useFakeTimers();
  nav.reset();
  nav.offAll(<p>screen</p>);
  render(<NavigatorHost />);
});
afterEach(() => vi.useRealTimers());

/**
 * Moves the fake clock inside act, so that React has applied the updates the timers caused before
 * the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('showSnackBar', () => {
  it('shows title and message in the given colour at the top for 2 seconds', () => {
    act(() => showSnackBar(theme.redAccent, 'block', 'Unable to connect', 'Lost Internet'));
    const snackbar = screen.getByRole('status');
    // The title comes first on screen although showSnackBar takes the message before it.
    expect(snackbar.textContent).toBe('Lost InternetUnable to connect');
    // The colour deepened as far as its white text needs.
    expect((snackbar.querySelector('.snackbar') as HTMLElement).style.background).toBe(
      forWhiteText(new HexColour(theme.redAccent)).css,
    );
    wait(1999);
    expect(screen.queryByRole('status')).not.toBeNull();
    wait(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('with shouldWait stays 10 seconds, after the one already shown', () => {
    act(() => {
      showSnackBar(theme.green, 'check-circle', 'first message', 'First');
      showSnackBar(theme.amber, 'error', 'Wait for other player to answer', 'Waitting...', {
        shouldWait: true,
      });
    });
    // The second notice waits, so its 10 seconds start only when the first one's 2 seconds are
    // over: 2000, then 9999 + 1.
    expect(screen.getByRole('status').textContent).toContain('First');
    wait(2000);
    expect(screen.getByRole('status').textContent).toContain('Wait for other player to answer');
    wait(9999);
    expect(screen.queryByRole('status')).not.toBeNull();
    wait(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('showLoading', () => {
  it('covers the screen with the loader until the caller goes back', () => {
    act(() => showLoading());
    const layer = document.querySelector('[aria-busy="true"]');
    expect(layer?.querySelector('[data-animation="assets/images/lottie/loader.json"]')).not.toBeNull();
    // The screen underneath stays mounted but inert, so it takes no input while the loader is up.
    expect(screen.getByText('screen').closest('.nav-entry')).toHaveProperty('inert', true);
    act(() => nav.back());
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});
