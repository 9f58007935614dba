import type { ReactElement } from 'react';
import { debugLog } from '../lib/debug-log';
import { lazyScreen } from '../ui/navigator/lazy-screen';
import { nav } from '../ui/navigator/navigator';
import type { AccountStores } from '../features/account/auth-controller';

const ShopPage = lazyScreen(async () => (await import('../features/shop/ShopPage')).ShopPage);

/** The screens a notification may ask a tap to open, by the name its data gives ("screen": "shop"). */
const notifiedScreens: Record<string, () => ReactElement> = {
  shop: () => <ShopPage />,
};

/**
 * Opens the screen a tapped notification names, over whatever the player sees; only for a signed-in player
 * (before that there is no shop to open), and nothing for a name the game does not know.
 */
export function openNotifiedScreen(screen: string, { auth }: AccountStores): void {
  const make = notifiedScreens[screen];
  if (!make) return debugLog('A notification named an unknown screen: ', screen);
  if (!auth.player.idToken) return;
  void nav.to(make());
}
