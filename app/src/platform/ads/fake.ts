/*
 * Stands in for an ad network in memory, with the test deciding how each load and each shown ad
 * ends. A load call only queues its callbacks; completing it hands over a fake ad, and showing
 * that ad stores the callbacks which the later outcome calls reach.
 */
import type {
  AdNetwork,
  AdRequest,
  FullScreenCallbacks,
  InterstitialAd,
  LoadCallbacks,
  RewardCallbacks,
  RewardedAd,
} from './types';

type Pending = {
  unitId: string;
  request: AdRequest;
  kind: 'rewarded' | 'interstitial';
  callbacks: LoadCallbacks<RewardedAd> | LoadCallbacks<InterstitialAd>;
};

/**
 * An ad network a test drives: loads wait in `pending` until `completeLoad` or `failLoad`; a shown ad waits
 * in `showing` until the test calls `dismiss`, `reward` (the network has paid), `loseReward` or `failToShow`.
 */
export function fakeAdNetwork() {
  // Replaced by each `show` and not cleared by an outcome, so one ad can report several, such as a
  // reward and then a dismissal. Before the first `show` the outcome calls do nothing.
  let showing: (FullScreenCallbacks & Partial<RewardCallbacks>) | null = null;
  const fakeAd = (): RewardedAd & InterstitialAd => ({
    show(callbacks: FullScreenCallbacks & Partial<RewardCallbacks>) {
      network.shown += 1;
      showing = callbacks;
    },
    dispose() {
      network.disposed += 1;
    },
  });
  const network = {
    initialized: false,
    pending: [] as Pending[],
    shown: 0,
    disposed: 0,
    // The load leaves the queue before its callback runs, and later loads move down one index.
    // With nothing pending at `index` this throws.
    completeLoad(index = 0) {
      const [load] = network.pending.splice(index, 1);
      load.callbacks.onLoaded(fakeAd());
    },
    failLoad(index = 0, error = new Error('no fill')) {
      const [load] = network.pending.splice(index, 1);
      load.callbacks.onFailed(error);
    },
    reward: () => showing?.onReward?.(),
    loseReward: (error = new Error('not paid')) => showing?.onRewardLost?.(error),
    dismiss: () => showing?.onDismissed(),
    failToShow: (error = new Error('cannot show')) => showing?.onFailedToShow(error),
    async initialize() {
      network.initialized = true;
    },
    async loadRewarded(unitId: string, request: AdRequest, callbacks: LoadCallbacks<RewardedAd>) {
      network.pending.push({ unitId, request, kind: 'rewarded', callbacks });
    },
    async loadInterstitial(unitId: string, request: AdRequest, callbacks: LoadCallbacks<InterstitialAd>) {
      network.pending.push({ unitId, request, kind: 'interstitial', callbacks });
    },
  } satisfies AdNetwork & Record<string, unknown>;
  return network;
}
