import { action, makeObservable, observable } from 'mobx';
import { theme } from '../../ui/theme';
import type { AudioController, AudioStores } from '../audio/audio-controller';
import type { AccountStores, AuthController } from '../account/auth-controller';
import { type PlayerUpdate } from '../account/mongo-db';
import { tr, trCount } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { shopItems } from '../match/shop-items';

/** The purchase of one item: one more of it, its price off the coins. */
export function itemPurchaseUpdate(idToken: string, itemId: string): PlayerUpdate | null {
  const item = shopItems.find((entry) => entry.id === itemId);
  return item ? { idToken, [item.field]: 1, coins: -item.price } : null;
}

/** The item tab's state: the picked tile and at most one purchase under way. Made afresh with the tab. */
export class ItemPurchase {
  selectedItem = '';
  price = 0;
  isBuying = false;

  private readonly auth: AuthController;
  private readonly audio: AudioController;

  constructor({ auth, audio }: AccountStores & AudioStores) {
    this.auth = auth;
    this.audio = audio;
    makeObservable(this, { selectedItem: observable, price: observable, select: action });
  }

  /** The price arrives as the tile wrote it. */
  select(itemId: string, priceText: string): void {
    this.selectedItem = itemId;
    this.price = Number.parseInt(priceText, 10);
  }

  /** "BUY NOW": too few coins is refused here; with nothing picked the price is 0 and nothing happens. */
  async buyNow(): Promise<void> {
    const coins = this.auth.player.inventory?.coins ?? 0;
    if (coins < this.price) {
      showSnackBar(
        theme.red,
        'error',
        `${tr('You have only')} ${trCount('coins', coins)}`,
        tr('Not enough coins'),
      );
      return;
    }
    await this.buyItem(this.selectedItem, this.price);
  }

  async buyItem(itemId: string, price: number): Promise<void> {
    if (!(price >= 1) || itemId === '') return;
    if (this.isBuying) {
      showSnackBar(theme.amber, 'error', tr('We are updating your info...'), tr('Please wait...'));
      return;
    }
    const update = itemPurchaseUpdate(this.auth.player.idToken ?? '', itemId);
    if (!update) return;
    this.isBuying = true;
    const bought = await this.auth.backend.updateDataOnlineAndLocaly(update, this.auth);
    this.isBuying = false;
    if (!bought) return;
    this.audio.playAudio('BuyItem');
    showSnackBar(
      theme.amber,
      'check-circle',
      tr('You have successfully bought this item.'),
      `-${trCount('coins', price)}`,
    );
  }
}
