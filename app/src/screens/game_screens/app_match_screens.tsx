import { nav } from '../../app/navigator';
import { goHome } from '../../app/router';
import { MatchScreens } from '../../controllers/match_environment';
import type { MatchResult } from '@quibbix/common/match-rewards';
import { CategoryPage } from './CategoryPage';
import { SearchPage } from './SearchPage';
import { WinOrLosePage } from './win_or_lose';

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
