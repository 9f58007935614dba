import { createElement } from 'react';
import { nav } from '../ui/navigator/navigator';
import { setRouter } from '../ui/navigator/router';
import { Wrapper } from './Wrapper';
import { forgetPendingMatch } from '../features/friend-match/pending-match';
import { lazyScreen } from '../ui/navigator/lazy-screen';
import type { RootStore } from './root-store';

/** Opened from an invitation link only, so it comes in a chunk of its own. */
const WaitForFriend = lazyScreen(
  async () => (await import('../features/friend-match/WaitForFriend')).WaitForFriend,
);

/** Hands the screens to the layers below them, which open them without importing them. */
export function connectScreens(root: RootStore): void {
  setRouter(() => createElement(Wrapper));
  root.links.setFriendMatchScreens({
    async openInvitation(link) {
      // A new match takes the place of one this app was playing before it was closed.
      await forgetPendingMatch(root.platform.preferences);
      void nav.to(createElement(WaitForFriend, { link }));
    },
    // Loaded with the screen it opens, which would otherwise ride in the first download.
    offerToGoBack: async () =>
      (await import('../features/friend-match/go-back-offer')).offerToGoBack(root.platform.preferences),
  });
}
