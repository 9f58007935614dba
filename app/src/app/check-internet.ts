import { platform } from '../platform';

/** Whether the device can reach the network; false only when the probe fails for lack of one. */
export function checkInternet(): Promise<boolean> {
  return platform().connectivity.isOnline();
}
