/*
 * Renders the audio settings over an AudioController built on fake preferences and a fake audio
 * output, then taps through the page as a player would. The controller is rebuilt before each
 * test, so neither test sees the other's switches. The output's log and the stored values are
 * checked beside the DOM, which ties together what is shown, heard and kept.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { AudioController } from '../audio/audio-controller';
import { fakeAudio } from '../../platform/audio/fake';
import { fakePreferences } from '../../platform/preferences/fake';
import { HexColour } from '../../ui/hex-colour';
import { initTranslations } from '../../ui/i18n/i18n';
import { AudioSettings } from './AudioSettings';
import type { RootStore } from '../../app/root-store';
import { fakePlatform } from '../../platform/fake';
import { renderWithStores, testStores } from '../../../test/stores';

let preferences: ReturnType<typeof fakePreferences>;
let heard: string[];
let stores: RootStore;

beforeAll(() => initTranslations('en'));

beforeEach(async () => {
  nav.reset();
  // Only SFXAudio is stored, as off. MusicAudio is left out, so the music switch showing on in the
  // first test proves that a missing value counts as on.
  preferences = fakePreferences({ SFXAudio: false });
  const output = fakeAudio();
  // Holds the array the fake itself appends to, so sounds opened later in a test appear here
  // without asking for the log again.
  heard = output.log;
  const audio = new AudioController(preferences, output);
  // The first test reads aria-checked straight after rendering, without waiting, so initialisation
  // has to be complete by now.
  await audio.onInit();
  stores = testStores(fakePlatform(), { audio });
});

/**
 * The picture has an empty alt and therefore no image role, so it is found by its tag.
 */
const icon = (row: HTMLElement) => row.querySelector('img')!.getAttribute('src');

describe('AudioSettings', () => {
  it('shows each switch with its icon, and a tap flips it, greets and stores both switches', async () => {
    renderWithStores(stores, <AudioSettings colour={new HexColour('0CB2FF')} />);
    const effects = screen.getByRole('switch', { name: /SFX Audio/ });
    const music = screen.getByRole('switch', { name: /Music Audio/ });
    expect(screen.getByText('Activate application sound effects')).toBeTruthy();
    expect([effects.getAttribute('aria-checked'), icon(effects)]).toEqual([
      'false',
      '/assets/images/app_icons/mute.svg',
    ]);
    expect([music.getAttribute('aria-checked'), icon(music)]).toEqual([
      'true',
      '/assets/images/app_icons/sound.svg',
    ]);

    const user = userEvent.setup();
    await user.click(effects);
    expect([effects.getAttribute('aria-checked'), icon(effects)]).toEqual([
      'true',
      '/assets/images/app_icons/sound.svg',
    ]);
    expect(heard).toEqual(['APP_AUDIO open assets/sounds/welcome.mp3']);
    // Both keys are present although one switch was tapped: a toggle stores the pair, and
    // MusicAudio goes from absent to true.
    expect(Object.fromEntries(preferences.values)).toEqual({ SFXAudio: true, MusicAudio: true });

    await user.click(music);
    expect(music.getAttribute('aria-checked')).toBe('false');
    expect(heard).toHaveLength(1);
    expect(Object.fromEntries(preferences.values)).toEqual({ SFXAudio: true, MusicAudio: false });
  });

  it('closes with the close button', async () => {
    // Two entries go on the stack so that closing must bring it from 2 to 1. The page is rendered
    // directly, not by a navigator host, so the effect shows only in nav.entries.
    act(() => {
      void nav.to(<div />);
      void nav.to(<AudioSettings colour={new HexColour('0CB2FF')} />);
    });
    renderWithStores(stores, <AudioSettings colour={new HexColour('0CB2FF')} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'close' }));
    expect(nav.entries).toHaveLength(1);
  });
});
