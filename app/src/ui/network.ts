import { action, makeObservable, observable } from 'mobx';

/** What the status needs of the device's connectivity (the platform's, handed in by the shell). */
export interface NetworkProbe {
  isOnline(): Promise<boolean>;
  watch(listener: (online: boolean) => void): () => void;
}

/**
 * Whether the app runs without a network now: the device's reports, and the probe of an action that needs
 * the network. The offline mark and the offline notices follow it.
 */
export class NetworkStatus {
  online = true;
  private readonly returned = new Set<() => void>();

  constructor(private readonly connectivity: NetworkProbe) {
    makeObservable(this, { online: observable, set: action });
  }

  /** Records the state; going from offline to online tells the watchers. */
  set(online: boolean): void {
    const back = online && !this.online;
    this.online = online;
    if (back) for (const listener of [...this.returned]) listener();
  }

  /** Probes the network now; a probe that fails for another cause counts as online, the action then tells. */
  async check(): Promise<boolean> {
    const online = await this.connectivity.isOnline().catch(() => true);
    this.set(online);
    return online;
  }

  /** Follows the device's reports; `onBack` runs each time the network returns. */
  watch(onBack: () => void): () => void {
    this.returned.add(onBack);
    const stop = this.connectivity.watch((online) => this.set(online));
    return () => {
      stop();
      this.returned.delete(onBack);
    };
  }
}

/** The part of the root store that knows of the network. */
export interface NetworkStores {
  readonly network: NetworkStatus;
}
