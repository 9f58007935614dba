/*
 * Runs the real `AudioController` against fakes of the preferences, the audio output and the
 * haptics, and checks what reaches each of them. The fake output logs one line per opened asset,
 * prefixed with the player's name, so a test can tell effects from music. Stored switches go in
 * before `onInit`, sounds or toggles follow, and the logs are compared last.
 */
import { describe, expect, it } from 'vitest';
import { fakeAudio } from '../../platform/audio/fake';
import { fakeHaptics } from '../../platform/haptics/fake';
import { fakePreferences } from '../../platform/preferences/fake';
import type { PreferenceValues } from '../../platform/preferences/types';
import { AudioController, type SoundName } from './audio-controller';

/**
 * Awaits `onInit` so the stored switches already hold when a test plays its first sound. `heard`
 * is the live log, not a snapshot: tests take it before calling `toggle` and read the new lines
 * afterwards.
 */
async function started(stored: Partial<Pick<PreferenceValues, 'SFXAudio' | 'MusicAudio'>> = {}) {
  const preferences = fakePreferences(stored);
  const output = fakeAudio();
  const haptics = fakeHaptics();
  const audio = new AudioController(preferences, output, haptics);
  await audio.onInit();
  return { audio, preferences, heard: output.log, felt: haptics.patterns };
}

describe('AudioController switches', () => {
  it.each([
    {
      case: 'fresh install: music starts and buttons click',
      stored: {},
      play: ['StartRound', 'ClickButton'],
      heard: ['MUSIC_AUDIO open assets/sounds/ingame.mp3', 'APP_AUDIO open assets/sounds/click.mp3'],
    },
    {
      case: 'effects off, music on: feedback is silent, the music still starts',
      stored: { SFXAudio: false, MusicAudio: true },
      play: ['CorrectAnswer', 'WrongAnswer', 'StartRound'],
      heard: ['MUSIC_AUDIO open assets/sounds/ingame.mp3'],
    },
    {
      case: 'music off: StartRound plays nothing even with effects on',
      stored: { MusicAudio: false },
      play: ['StartRound', 'BuyItem'],
      heard: ['APP_AUDIO open assets/sounds/shopit.mp3'],
    },
    {
      case: 'a name outside the table plays nothing',
      stored: {},
      play: ['Applause', 'toString'],
      heard: [],
    },
  ])('$case', async ({ stored, play, heard }) => {
    const { audio, heard: log } = await started(stored);
    // The cast lets names outside the table through. `toString` is the telling one: a plain lookup
    // would find it on the object's prototype, while `Object.hasOwn` rejects it.
    for (const name of play) audio.playAudio(name as SoundName);
    expect(log).toEqual(heard);
  });

  it.each([
    { effects: true, felt: [[15], [35], [60, 50, 60], [20, 40, 20]] },
    { effects: false, felt: [] },
  ])('buzzes on answer, right, wrong and purchase only while effects are on ($effects)', async (each) => {
    const { audio, felt } = await started({ SFXAudio: each.effects });
    // Six names but four expected patterns: `ClickButton` and `StartRound` have no `buzz`, so they
    // add nothing even with effects on.
    for (const name of [
      'ClickAnswer',
      'CorrectAnswer',
      'WrongAnswer',
      'BuyItem',
      'ClickButton',
      'StartRound',
    ]) {
      audio.playAudio(name as SoundName);
    }
    expect(felt).toEqual(each.felt);
  });

  it('restores the stored switches, and keeps both on until then', async () => {
    const preferences = fakePreferences({ SFXAudio: false, MusicAudio: false });
    const audio = new AudioController(preferences, fakeAudio());
    const init = audio.onInit();
    // Read before awaiting: `onInit` is still waiting for the preferences, so the initial values
    // show.
    expect([audio.sfxAudio, audio.musicAudio]).toEqual([true, true]);
    await init;
    expect([audio.sfxAudio, audio.musicAudio]).toEqual([false, false]);
  });

  it('turning music on while effects are off greets silently and stores both switches', async () => {
    const { audio, preferences, heard } = await started({ SFXAudio: false, MusicAudio: false });
    await audio.toggle('musicAudio');
    expect(audio.musicAudio).toBe(true);
    // `toggle` does ask for `Welcome`, but that sound belongs to the effects channel, which is off
    // here.
    expect(heard).toEqual([]);
    expect(Object.fromEntries(preferences.values)).toEqual({ MusicAudio: true, SFXAudio: false });
  });

  it('turning effects on plays the welcome sound; turning them off stays silent', async () => {
    const { audio, preferences, heard } = await started({ SFXAudio: false });
    await audio.toggle('sfxAudio');
    expect(heard).toEqual(['APP_AUDIO open assets/sounds/welcome.mp3']);
    await audio.toggle('sfxAudio');
    // Still the one line from the first toggle, as a switch that has just gone off skips the
    // greeting.
    expect(heard).toHaveLength(1);
    // `MusicAudio` was never stored here; its default of true gets written because each toggle
    // saves both switches.
    expect(Object.fromEntries(preferences.values)).toEqual({ MusicAudio: true, SFXAudio: false });
  });
});
