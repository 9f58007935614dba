import type { Howl } from 'howler';
import { assetUrl } from '../../lib/asset-url';
import type { AudioOutput, AudioPlayer } from './types';

/** Howler arrives with the first sound, not with the first screen. */
let howler: Promise<typeof import('howler')> | null = null;
const loadHowler = () => (howler ??= import('howler'));

/**
 * Sound through Howler (Web Audio, with its own unlock on the first tap where the browser demands one).
 * Each player keeps the sounds it has opened, so a repeated click does not fetch and decode again.
 */
export function webAudio() {
  return {
    player(playerId: string): AudioPlayer {
      const sounds = new Map<string, Howl>();
      let playing: Howl | null = null;
      // Counts requests, so a sound whose library arrives after a newer request or a stop stays silent.
      let latest = 0;
      return {
        playerId,
        open(asset) {
          playing?.stop();
          const request = ++latest;
          void loadHowler().then(({ Howl }) => {
            if (request !== latest) return;
            let sound = sounds.get(asset);
            if (!sound) {
              sound = new Howl({ src: [assetUrl(asset)] });
              sounds.set(asset, sound);
            }
            playing = sound;
            sound.play();
          });
        },
        stop() {
          latest += 1;
          playing?.stop();
          playing = null;
        },
      };
    },
  } satisfies AudioOutput;
}
