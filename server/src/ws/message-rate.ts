/**
 * A token bucket: up to `perSecond` frames in a burst, refilled at `perSecond` a second. A player sends a
 * handful of frames per question, so only a misbehaving client ever runs dry.
 */
export class MessageRate {
  private tokens: number;
  private refilledAt = performance.now();

  constructor(private readonly perSecond: number) {
    this.tokens = perSecond;
  }

  /** Takes one token; false when the socket has used up its share. */
  take(): boolean {
    const now = performance.now();
    this.tokens = Math.min(this.perSecond, this.tokens + ((now - this.refilledAt) * this.perSecond) / 1000);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
