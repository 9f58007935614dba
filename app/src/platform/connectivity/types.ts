/** Whether the network can be reached at all (not whether the game server answers well). */
export interface Connectivity {
  /**
   * Probes the configured address. False only when the request fails for lack of a network; any answer,
   * whatever its status, means the network is there. Other failures reach the caller.
   */
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` whenever the device reports the network lost (false) or back (true); the returned
   * function stops that.
   */
  watch(listener: (online: boolean) => void): () => void;
}
