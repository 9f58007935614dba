/*
 * Renders one avatar and checks its two images: the picture's address passes through unchanged,
 * and a flag whose load fails leaves the card.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installTestSettings } from '../../../test/app-settings';
import { makeAvatar } from './make-avatar';

describe('makeAvatar', () => {
  it('shows a picture kept on the device as it is, and drops a flag that cannot load', () => {
    installTestSettings('http://game.test');
    const kept = 'data:image/svg+xml;base64,PHN2Zy8+';
    const { container } = render(makeAvatar(kept, 'YE'));
    // Document order decides the names: the picture's box comes before the flag.
    const [picture, flag] = container.querySelectorAll('img');
    expect(picture.getAttribute('src')).toBe(kept);
    expect(flag.getAttribute('alt')).toBe('YE');
    fireEvent.error(flag);
    expect([...container.querySelectorAll('img')]).toEqual([picture]);
  });
});
