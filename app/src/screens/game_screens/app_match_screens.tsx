import { lazyScreen } from '../../app/lazy_screen';
import { nav } from '../../app/navigator';
import { goHome } from '../../app/router';
import { MatchScreens } from '../../controllers/match_environment';
import type { MatchResult } from '@quibbix/common/match-rewards';

// A match's screens (and the match screen they lead to) come in chunks of their own, fetched on the way.
const CategoryPage = lazyScreen(async () => (await import('./CategoryPage')).CategoryPage);
const SearchPage = lazyScreen(async () => (await import('./SearchPage')).SearchPage);
const WinOrLosePage = lazyScreen(async () => (await import('./win_or_lose')).WinOrLosePage);

/** The screens a match moves between, on the app's navigation stack. */
export class AppMatchScreens extends MatchScreens {
  openCategoryPage() {
    void nav.to(<CategoryPage />);
  }

  openSearchPage() {
    void nav.to(<SearchPage />);
  }

  showResults(result: MatchResult, pointsWon: string, coinsWon: string) {
    nav.offAll(<WinOrLosePage result={result} pointsWon={pointsWon} coinsWon={coinsWon} />);
  }

  goHome() {
    goHome();
  }
}
