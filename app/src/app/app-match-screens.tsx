import { lazyScreen } from '../ui/navigator/lazy-screen';
import { nav } from '../ui/navigator/navigator';
import { goHome } from '../ui/navigator/router';
import { MatchScreens, type MatchSummary } from '../features/match/match-environment';
import type { MatchResult } from '@quibbix/common/match-rewards';
import type { HostStores } from '../features/friend-match/host-friend-match';

// A match's screens (and the match screen they lead to) come in chunks of their own, fetched on the way.
const CategoryPage = lazyScreen(async () => (await import('../features/match/CategoryPage')).CategoryPage);
const SearchPage = lazyScreen(async () => (await import('../features/match/SearchPage')).SearchPage);
const WinOrLosePage = lazyScreen(async () => (await import('../features/match/WinOrLosePage')).WinOrLosePage);
const InviteFriend = lazyScreen(
  async () => (await import('../features/friend-match/InviteFriend')).InviteFriend,
);

/** The screens a match moves between, on the app's navigation stack. */
export class AppMatchScreens extends MatchScreens {
  /** What a friend match hosted from the category page takes; the root store hands itself in once built. */
  constructor(private readonly stores: () => HostStores) {
    super();
  }

  /** A friend match is hosted from the category page; its screens come with the waiting screen's chunk. */
  private readonly hostFriendMatch = async (category: string) => {
    const { hostFriendMatch } = await import('../features/friend-match/host-friend-match');
    await hostFriendMatch(this.stores(), category);
  };

  openCategoryPage() {
    void nav.to(<CategoryPage hostFriendMatch={this.hostFriendMatch} />);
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
