import { Howl } from 'howler';
import { assetUrl } from '../../utils/asset_url';
import type { AudioOutput, AudioPlayer } from './types';

/**
 * Sound through Howler (Web Audio, with its own unlock on the first tap where the browser demands one).
 * Each player keeps the sounds it has opened, so a repeated click does not fetch and decode again.
 */
export function webAudio() {
  return {
    player(playerId: string): AudioPlayer {
      const sounds = new Map<string, Howl>();
      let playing: Howl | null = null;
      return {
        playerId,
        open(asset) {
          playing?.stop();
          let sound = sounds.get(asset);
          if (!sound) {
            sound = new Howl({ src: [assetUrl(asset)] });
            sounds.set(asset, sound);
          }
          playing = sound;
          sound.play();
        },
        stop() {
          playing?.stop();
          playing = null;
        },
      };
    },
  } satisfies AudioOutput;
}
