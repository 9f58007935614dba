/*
 * Plays house ads through `playAd` on a fake clock and checks when each format pays, closes and
 * reports. The `play` helper opens an ad and returns the list its callbacks write to, `seconds`
 * moves the countdown, and the tests compare that list with the events they expect, in order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../ui/i18n/i18n';
import { playAd } from './AdPlayer';

beforeAll(() => initTranslations('en'));
beforeEach(() => vi.useFakeTimers());
// An ad still open when a test ends keeps its host in `document.body`; emptying it stops the next
// test from finding two.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const picture = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E';

function play(format: 'rewarded' | 'interstitial', seconds: number) {
  const heard: string[] = [];
  act(() => {
    playAd(format, picture, seconds, {
      onReward: () => heard.push('reward'),
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: (error) => heard.push(`failed: ${error.message}`),
    });
  });
  return heard;
}

/**
 * Wrapped in `act` so that the ticks' state changes, and the effect that calls `onReward`, have
 * run before the next assertion.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));
const closeButton = () => screen.queryByRole('button', { name: 'Close ad' });

describe('a rewarded house ad', () => {
  it('draws the creative as an image and earns the reward only at the end of its countdown', () => {
    const heard = play('rewarded', 5);
    expect(screen.getByRole('img', { name: 'Ad' }).getAttribute('src')).toBe(picture);
    expect(screen.getByRole('timer').textContent).toBe('Reward in 5');
    seconds(4);
    expect(heard).toEqual([]);
    seconds(1);
    expect(heard).toEqual(['reward']);
    expect(screen.getByRole('timer').textContent).toBe('Reward earned');
    // The interval is cleared at 0, so waiting longer cannot pay twice.
    seconds(10);
    expect(heard).toEqual(['reward']);

    fireEvent.click(closeButton()!);
    expect(heard).toEqual(['reward', 'dismissed']);
    expect(screen.queryByTestId('house-ad')).toBeNull();
  });

  it('may be closed early, losing the reward', () => {
    const heard = play('rewarded', 5);
    seconds(2);
    fireEvent.click(closeButton()!);
    // Closing unmounted the player and its timer, so the three seconds left never run out.
    seconds(10);
    expect(heard).toEqual(['dismissed']);
  });

  it('does not count seconds while the page is hidden', () => {
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    const heard = play('rewarded', 2);
    // All ten ticks find the page hidden and leave the countdown at 2.
    seconds(10);
    expect(heard).toEqual([]);
    hidden.mockReturnValue(false);
    seconds(2);
    expect(heard).toEqual(['reward']);
  });
});

describe('an interstitial house ad', () => {
  it('can be closed once its seconds have passed', () => {
    const heard = play('interstitial', 3);
    expect(closeButton()).toBeNull();
    seconds(3);
    fireEvent.click(closeButton()!);
    expect(heard).toEqual(['dismissed']);
  });
});
