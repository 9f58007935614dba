import { dollarsFor, MIN_COINS_TO_EXCHANGE, MIN_DOLLARS_TO_WITHDRAW } from '@quibbix/common/exchange';
import { action, makeObservable, observable } from 'mobx';
import { theme } from '../../ui/theme';
import type { AuthController } from '../account/auth-controller';
import type { Colour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { exchangeUpdate, INITIAL_DOLLARS } from './exchange';

/** The payment screen's state: the amount on the slider and at most one exchange under way. */
export class CoinExchange {
  coinsToExchange = MIN_COINS_TO_EXCHANGE;
  dollarsToReceive = INITIAL_DOLLARS;
  isExchanging = false;

  constructor(
    private readonly accent: Colour,
    private readonly auth: AuthController,
  ) {
    makeObservable(this, { coinsToExchange: observable, dollarsToReceive: observable, move: action });
  }

  /** The slider moved to `coins`. */
  move(coins: number): void {
    this.coinsToExchange = coins;
    this.dollarsToReceive = dollarsFor(coins);
  }

  async exchange(): Promise<void> {
    if (this.isExchanging) {
      showSnackBar(theme.red, 'error', tr('We are updating your info...'), tr('Please wait...'));
      return;
    }
    const { idToken, inventory } = this.auth.player;
    if (Math.trunc(inventory?.coins ?? 0) < this.coinsToExchange) {
      showSnackBar(theme.red, 'error', tr('Not Enough Coins to Exchange'), tr('ERROR'));
      return;
    }
    const update = exchangeUpdate(idToken ?? '', this.coinsToExchange, this.dollarsToReceive);
    this.isExchanging = true;
    const exchanged = await this.auth.backend.updateDataOnlineAndLocaly(update, this.auth);
    this.isExchanging = false;
    if (exchanged) {
      showSnackBar(
        this.accent,
        'check-circle',
        tr('Your coins have been exchanged successfully for dollars.'),
        tr('Exchanged Successfully'),
      );
    }
  }

  /**
   * "Withdraw": at the minimum balance or above, asks the server for a payout, which the operator makes by
   * hand; true once the request is there. Below it the player is told what is needed.
   */
  async withdraw(): Promise<boolean> {
    if ((this.auth.player.inventory?.dollars ?? 0) < MIN_DOLLARS_TO_WITHDRAW) {
      showSnackBar(theme.red, 'error', tr('needDollar'), tr('ERROR'));
      return false;
    }
    return this.auth.backend.requestWithdrawal(this.auth);
  }
}
