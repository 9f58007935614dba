import type { AudioOutput, AudioPlayer } from './types';

/** Sound output for tests: every player records what it was told, in order. */
export function fakeAudio() {
  const log: string[] = [];
  return {
    /** Entries read "APP_AUDIO open assets/sounds/click.mp3" or "MUSIC_AUDIO stop". */
    log,
    player(playerId: string): AudioPlayer {
      return {
        playerId,
        open: (asset) => void log.push(`${playerId} open ${asset}`),
        stop: () => void log.push(`${playerId} stop`),
      };
    },
  } satisfies AudioOutput & { log: string[] };
}
