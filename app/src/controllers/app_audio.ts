import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AudioOutput, AudioPlayer } from '../platform/audio/types';
import type { Preferences } from '../platform/preferences/types';

type Channel = 'effects' | 'music';

/** Every sound the app plays, by the name callers pass to `playAudio`. */
export const sounds = {
  ClickButton: { asset: 'assets/sounds/click.mp3', channel: 'effects' },
  ClickAnswer: { asset: 'assets/sounds/pressAnswer.mp3', channel: 'effects' },
  WrongAnswer: { asset: 'assets/sounds/wrongAnswer.mp3', channel: 'effects' },
  CorrectAnswer: { asset: 'assets/sounds/correctAnswer.mp3', channel: 'effects' },
  BuyItem: { asset: 'assets/sounds/shopit.mp3', channel: 'effects' },
  Won: { asset: 'assets/sounds/won.mp3', channel: 'effects' },
  Lost: { asset: 'assets/sounds/lost.mp3', channel: 'effects' },
  Welcome: { asset: 'assets/sounds/welcome.mp3', channel: 'effects' },
  StartRound: { asset: 'assets/sounds/ingame.mp3', channel: 'music' },
} as const satisfies Record<string, { asset: string; channel: Channel }>;

export type SoundName = keyof typeof sounds;

/** The two switches of the audio settings screen. */
export type AudioSwitch = 'sfxAudio' | 'musicAudio';

/**
 * Plays the app's sounds on two players, effects and match music, each behind a switch the player keeps
 * across restarts. Both switches are on until `onInit` has read them.
 */
export class AudioController {
  sfxAudio = true;
  musicAudio = true;

  readonly effectsPlayer: AudioPlayer;
  readonly musicPlayer: AudioPlayer;

  constructor(
    private readonly preferences: Preferences,
    output: AudioOutput,
  ) {
    this.effectsPlayer = output.player('APP_AUDIO');
    this.musicPlayer = output.player('MUSIC_AUDIO');
    makeObservable(this, { sfxAudio: observable, musicAudio: observable, toggle: action });
  }

  /** Restores the two switches; absent ones stay on. */
  async onInit(): Promise<void> {
    const [music, effects] = await Promise.all([
      this.preferences.get('MusicAudio'),
      this.preferences.get('SFXAudio'),
    ]);
    runInAction(() => {
      this.musicAudio = music ?? true;
      this.sfxAudio = effects ?? true;
    });
  }

  /**
   * Plays the named sound if its switch is on. An effect replaces any effect still playing; the match
   * music starts again from its beginning. A name outside the table plays nothing.
   */
  playAudio(name: SoundName): void {
    const sound: { asset: string; channel: Channel } | undefined = Object.hasOwn(sounds, name)
      ? sounds[name]
      : undefined;
    if (!sound) return;
    if (sound.channel === 'effects' && this.sfxAudio) this.effectsPlayer.open(sound.asset);
    if (sound.channel === 'music' && this.musicAudio) this.musicPlayer.open(sound.asset);
  }

  /**
   * Flips one switch, greets with the welcome sound when it is now on (heard only while effects are on)
   * and stores both switches.
   */
  async toggle(which: AudioSwitch): Promise<void> {
    this[which] = !this[which];
    if (this[which]) this.playAudio('Welcome');
    await Promise.all([
      this.preferences.set('MusicAudio', this.musicAudio),
      this.preferences.set('SFXAudio', this.sfxAudio),
    ]);
  }
}
