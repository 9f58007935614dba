/*
 * Asks the buyer to confirm a purchase and turns the tap into a boolean promise. `askBuyer` opens
 * an overlay and draws `PurchaseSheet` in it; the component keeps no state and reports through
 * `onAnswer`, so closing the overlay and settling the promise stay together in `answer`. Nothing
 * here talks to the store: the caller acts on the boolean.
 */
import { tr } from '../../ui/i18n/i18n';
import { showOverlay } from '../Overlay';
import styles from './purchase-sheet.module.css';

export interface SheetProduct {
  id: string;
  price: string;
}

/** The buyer's answer: true to pay, false to cancel (a tap outside the sheet cancels too). */
export type AskBuyer = (product: SheetProduct) => Promise<boolean>;

/** The sandbox store's own purchase sheet, drawn like a platform store's: over the app, in the store's look. */
export const askBuyer: AskBuyer = (product) =>
  new Promise<boolean>((resolve) => {
    showOverlay(tr('Sandbox store'), (self) => {
      const answer = (confirmed: boolean) => {
        self.close();
        // Only the first answer counts, because a settled promise ignores later `resolve` calls.
        resolve(confirmed);
      };
      return <PurchaseSheet product={product} onAnswer={answer} />;
    });
  });

/**
 * Clicks inside the sheet bubble up to the layer, so the layer cancels only when it is itself the
 * target; otherwise a tap on the price would cancel.
 */
function PurchaseSheet({ product, onAnswer }: { product: SheetProduct; onAnswer: (yes: boolean) => void }) {
  return (
    <div
      onClick={(event) => event.target === event.currentTarget && onAnswer(false)}
      className={styles.layer}
    >
      <div data-testid="purchase-sheet" className={styles.purchaseSheet}>
        <div className={styles.sandboxStore}>{tr('Sandbox store')}</div>
        <div className={styles.row}>
          <span className={styles.coinPackLabel}>
            {tr('Coin pack')} <bdi>{product.id}</bdi>
          </span>
          <bdi dir="ltr" className={styles.name}>
            {product.price}
          </bdi>
        </div>
        <div className={styles.testPurchase}>{tr('Test purchase: no real money is charged.')}</div>
        <div className={styles.row2}>
          <button type="button" onClick={() => onAnswer(false)} className={styles.cancel}>
            {tr('CANCEL')}
          </button>
          <button type="button" onClick={() => onAnswer(true)} className={styles.buy}>
            {tr('Buy')}
          </button>
        </div>
      </div>
    </div>
  );
}
