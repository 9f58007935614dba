import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { w } from '../../ui/design';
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
import styles from './CoinsShop.module.css';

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
      <div className={styles.grid}>
        <LottieView src="assets/images/lottie/loader.json" width={w(90)} height={w(90)} />
      </div>
    );
  }
  const sorted = [...iap.products].sort((a, b) => a.rawPrice - b.rawPrice);
  return (
    <div className={styles.scroller}>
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
      <div data-product={product.id} className={styles.card}>
        <img
          alt=""
          src={assetUrl(`assets/images/app_icons/${packIcon(product.id)}.svg`)}
          className={styles.picture}
        />
        <AutoSizeText text={packTitle(product.id)} size={17} className={styles.packTitle} />
        {/* A price reads left to right in every language ("0.99 US$"). */}
        <bdi dir="ltr" className={styles.name}>
          {product.price}
        </bdi>
      </div>
    </Bouncing>
  );
}
