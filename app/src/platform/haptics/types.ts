/** The device's vibration motor, for the feel of taps and results. */
export interface Haptics {
  /** Vibrates for the given milliseconds, alternating with pauses; does nothing where there is no motor. */
  vibrate(pattern: readonly number[]): void;
}
