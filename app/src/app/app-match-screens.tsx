import { lazyScreen } from '../ui/navigator/lazy-screen';
import { nav } from '../ui/navigator/navigator';
import { goHome } from '../ui/navigator/router';
import { MatchScreens, type MatchSummary } from '../features/match/match-environment';
import type { MatchResult } from '@quibbix/common/match-rewards';

// A match's screens (and the match screen they lead to) come in chunks of their own, fetched on the way.
const CategoryPage = lazyScreen(async () => (await import('../features/match/CategoryPage')).CategoryPage);
const SearchPage = lazyScreen(async () => (await import('../features/match/SearchPage')).SearchPage);
const WinOrLosePage = lazyScreen(async () => (await import('../features/match/WinOrLosePage')).WinOrLosePage);
const InviteFriend = lazyScreen(
  async () => (await import('../features/friend-match/InviteFriend')).InviteFriend,
);

/** A friend match is hosted from the category page; its screens come with the waiting screen's chunk. */
async function hostFriendMatch(category: string): Promise<void> {
  await (await import('../features/friend-match/host-friend-match')).hostFriendMatch(category);
}

/** The screens a match moves between, on the app's navigation stack. */
export class AppMatchScreens extends MatchScreens {
  openCategoryPage() {
    void nav.to(<CategoryPage hostFriendMatch={hostFriendMatch} />);
  }

  openSearchPage() {
    void nav.to(<SearchPage />);
  }

  showResults(result: MatchResult, pointsWon: string, coinsWon: string, summary?: MatchSummary) {
    nav.offAll(<WinOrLosePage result={result} pointsWon={pointsWon} coinsWon={coinsWon} summary={summary} />);
  }

  inviteFriend() {
    goHome();
    void nav.to(<InviteFriend />);
  }

  goHome() {
    goHome();
  }
}
