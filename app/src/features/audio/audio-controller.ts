import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AudioOutput, AudioPlayer } from '../../platform/audio/types';
import type { Haptics } from '../../platform/haptics/types';
import type { Preferences } from '../../platform/preferences/types';

type Channel = 'effects' | 'music';

interface Sound {
  asset: string;
  channel: Channel;
  /** What the hand feels with the effect: vibration and pause lengths in milliseconds. */
  buzz?: readonly number[];
}

/** Every sound the app plays, by the name callers pass to `playAudio`. */
export const sounds = {
  ClickButton: { asset: 'assets/sounds/click.mp3', channel: 'effects' },
  ClickAnswer: { asset: 'assets/sounds/pressAnswer.mp3', channel: 'effects', buzz: [15] },
  WrongAnswer: { asset: 'assets/sounds/wrongAnswer.mp3', channel: 'effects', buzz: [60, 50, 60] },
  CorrectAnswer: { asset: 'assets/sounds/correctAnswer.mp3', channel: 'effects', buzz: [35] },
  BuyItem: { asset: 'assets/sounds/shopit.mp3', channel: 'effects', buzz: [20, 40, 20] },
  Countdown: { asset: 'assets/sounds/countdown.mp3', channel: 'effects' },
  Won: { asset: 'assets/sounds/won.mp3', channel: 'effects' },
  Lost: { asset: 'assets/sounds/lost.mp3', channel: 'effects' },
  Welcome: { asset: 'assets/sounds/welcome.mp3', channel: 'effects' },
  StartRound: { asset: 'assets/sounds/ingame.mp3', channel: 'music' },
} as const satisfies Record<string, Sound>;

export type SoundName = keyof typeof sounds;

/** The two switches of the audio settings screen. */
export type AudioSwitch = 'sfxAudio' | 'musicAudio';

const noHaptics: Haptics = { vibrate() {} };

/** The part of the root store that plays the game's sounds. */
export interface AudioStores {
  readonly audio: AudioController;
}

/**
 * Plays the app's sounds on two players, effects and match music, each behind a switch the player keeps
 * across restarts, and the vibrations that go with some effects, behind the effects switch. Both switches
 * are on until `onInit` has read them.
 */
export class AudioController {
  sfxAudio = true;
  musicAudio = true;

  readonly effectsPlayer: AudioPlayer;
  readonly musicPlayer: AudioPlayer;

  constructor(
    private readonly preferences: Preferences,
    output: AudioOutput,
    private readonly haptics: Haptics = noHaptics,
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
   * Plays the named sound if its switch is on, with its vibration. An effect replaces any effect still
   * playing; the match music starts again from its beginning. A name outside the table plays nothing.
   */
  playAudio(name: SoundName): void {
    const sound: Sound | undefined = Object.hasOwn(sounds, name) ? sounds[name] : undefined;
    if (!sound) return;
    if (sound.channel === 'effects' && this.sfxAudio) {
      this.effectsPlayer.open(sound.asset);
      if (sound.buzz) this.haptics.vibrate(sound.buzz);
    }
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
