/** One channel of sound: at most one asset playing on it at a time. */
export interface AudioPlayer {
  readonly playerId: string;
  /** Starts the asset ("assets/sounds/…") from its beginning, once, replacing what this player was playing. */
  open(asset: string): void;
  /** Stops what this player is playing, if anything. */
  stop(): void;
}

/** The device's sound output, handing out independent players (effects and music play at the same time). */
export interface AudioOutput {
  player(playerId: string): AudioPlayer;
}
