/*
 * Renders the animation view with a `fetch` that always rejects and checks that its still picture
 * is in the container, at first and again once no svg or canvas is found there.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LottieView } from './LottieView';

describe('LottieView', () => {
  it('keeps its still picture in place of an animation that cannot load, as offline', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const { container } = render(
      <LottieView src="assets/images/lottie/gift-appbar.json" still="assets/images/app_icons/gift.svg" />,
    );
    // Queried afresh on each call, so the second check reads the DOM of that moment.
    const still = () => container.querySelector('img')?.getAttribute('src');
    expect(still()).toBe('/assets/images/app_icons/gift.svg');
    await waitFor(() => expect(container.querySelector('svg, canvas')).toBeNull());
    expect(still()).toBe('/assets/images/app_icons/gift.svg');
    fetches.mockRestore();
  });
});
