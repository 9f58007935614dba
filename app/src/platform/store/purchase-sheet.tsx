import { tr } from '../../ui/i18n/i18n';
import { showOverlay } from '../Overlay';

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
        resolve(confirmed);
      };
      return <PurchaseSheet product={product} onAnswer={answer} />;
    });
  });

function PurchaseSheet({ product, onAnswer }: { product: SheetProduct; onAnswer: (yes: boolean) => void }) {
  const button = {
    flex: 1,
    padding: '12px 0',
    borderRadius: 8,
    fontSize: 16,
    fontWeight: 600,
    cursor: 'pointer',
    font: 'inherit',
  } as const;
  return (
    <div
      onClick={(event) => event.target === event.currentTarget && onAnswer(false)}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div
        data-testid="purchase-sheet"
        style={{
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          background: '#FFFFFF',
          color: '#202124',
          borderRadius: '16px 16px 0 0',
          padding: '20px 24px 28px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ fontSize: 13, color: '#5F6368' }}>{tr('Sandbox store')}</div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
          <span style={{ fontSize: 18, fontWeight: 600 }}>
            {tr('Coin pack')} <bdi>{product.id}</bdi>
          </span>
          <bdi dir="ltr" style={{ fontSize: 18, fontWeight: 600 }}>
            {product.price}
          </bdi>
        </div>
        <div style={{ fontSize: 13, color: '#5F6368' }}>{tr('Test purchase: no real money is charged.')}</div>
        <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
          <button
            type="button"
            onClick={() => onAnswer(false)}
            style={{ ...button, background: 'none', color: '#1A73E8', border: '1px solid #DADCE0' }}
          >
            {tr('CANCEL')}
          </button>
          <button
            type="button"
            onClick={() => onAnswer(true)}
            style={{ ...button, background: '#01875F', color: '#FFFFFF', border: 'none' }}
          >
            {tr('Buy')}
          </button>
        </div>
      </div>
    </div>
  );
}
