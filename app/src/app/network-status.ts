import { action, makeObservable, observable } from 'mobx';
import type { Connectivity } from '../platform/connectivity/types';

/** Whether the app runs without a network now, as the device reports it; the offline mark follows it. */
export class NetworkStatus {
  online = true;

  constructor(private readonly connectivity: Connectivity) {
    makeObservable(this, { online: observable, set: action });
  }

  set(online: boolean): void {
    this.online = online;
  }

  /** Follows the device's reports; `onBack` runs each time the network returns. */
  watch(onBack: () => void): () => void {
    return this.connectivity.watch((online) => {
      const wasOnline = this.online;
      this.set(online);
      if (online && !wasOnline) onBack();
    });
  }
}
