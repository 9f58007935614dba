import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import type { StoreProduct } from '../../platform/store/types';
import { COIN_PACKS, coinPack, IAP } from './iap';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { Bouncing } from '../../ui/Bouncing';
import { tr } from '../../ui/i18n/i18n';
import { LottieView } from '../../ui/LottieView';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import type { AudioStores } from '../audio/audio-controller';
import type { PlatformStores } from '../../platform';

/** A pack's card title: the pack's coins as written in the table, then the translated "Coin". */
export function packTitle(productId: string): string {
  let title = productId;
  for (const pack of COIN_PACKS) title = title.replace(pack.id, `${pack.title}${tr('Coin')}`);
  return title;
}

export const packIcon = (productId: string) => coinPack(productId)?.icon ?? 'coin';

/** The coin packs of the store, cheapest first; tapping one starts its purchase. */
export const CoinsShop = observer(function CoinsShop() {
  const stores = useStores<AccountStores & AudioStores & PlatformStores>();
  const [iap] = useState(() => new IAP(stores.platform.store, stores));
  useEffect(() => {
    iap.initStream();
    return () => iap.dispose();
  }, [iap]);

  if (iap.products.length === 0) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <LottieView src="assets/images/lottie/loader.json" width={w(90)} height={w(90)} />
      </div>
    );
  }
  const sorted = [...iap.products].sort((a, b) => a.rawPrice - b.rawPrice);
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        alignContent: 'start',
        gap: w(14),
        padding: w(16),
        boxSizing: 'border-box',
      }}
    >
      {sorted.map((product) => (
        <PackCard
          key={product.id}
          product={product}
          onBuy={() => {
            iap.selectedIndex = iap.products.indexOf(product);
            void iap.makePurchase();
          }}
        />
      ))}
    </div>
  );
});

/** One pack (`makeCard`): its icon, its title on one line, the store's price text. */
function PackCard({ product, onBuy }: { product: StoreProduct; onBuy: () => void }) {
  return (
    <Bouncing onPress={onBuy}>
      <div
        data-product={product.id}
        style={{
          width: w(171),
          boxSizing: 'border-box',
          padding: `${h(16)} ${w(10)}`,
          borderRadius: w(15),
          background: theme.card,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(8),
        }}
      >
        <img
          alt=""
          src={assetUrl(`assets/images/app_icons/${packIcon(product.id)}.svg`)}
          style={{ height: h(70) }}
        />
        <AutoSizeText
          text={packTitle(product.id)}
          size={17}
          style={{ fontWeight: 700, width: '100%', textAlign: 'center' }}
        />
        {/* A price reads left to right in every language ("0.99 US$"). */}
        <bdi dir="ltr" style={{ fontSize: sp(17), fontWeight: 700, color: theme.success }}>
          {product.price}
        </bdi>
      </div>
    </Bouncing>
  );
}
