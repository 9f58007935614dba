/*
 * Lets the player trade coins for dollars and ask for a payout. The slider writes to a
 * CoinExchange object through move, which sets the coins and their dollar value together, and the
 * observer re-renders both amount rows from it. The exchange button acts on the values held there
 * rather than on anything passed from the page. The two cards below leave the page, the withdrawal
 * one only after its request has succeeded.
 */
import { withNetwork } from '../../ui/offline-notice';
import type { NetworkStores } from '../../ui/network';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav } from '../../ui/navigator/navigator';
import { assetUrl } from '../../lib/asset-url';
import { Bouncing } from '../../ui/Bouncing';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import type { Colour } from '../../ui/hex-colour';
import { numberLocale, tr, type TextKey } from '../../ui/i18n/i18n';
import { Slider, SliderWidget } from '../../ui/SliderWidget';
import { TitleBar } from '../../ui/TitleBar';
import { DollarBalance } from '../account/Balance';
import { WinCoins } from './WinCoins';
import { StatusPage } from '../onboarding/StatusPage';
import { CoinExchange } from './coin-exchange';
import { MAX_COINS_TO_EXCHANGE, MIN_COINS_TO_EXCHANGE } from '@quibbix/common/exchange';
import { formatCoins, formatDollars } from './exchange';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './PaymentPage.module.css';

export interface PaymentPageProps {
  /** Colour of the app bar, the button and the success message, chosen by the opener. */
  colour: Colour;
}

/** Turns coins into dollars on a slider, and leads to the withdrawal and to more coins. */
export const PaymentPage = observer(function PaymentPage({ colour }: PaymentPageProps) {
  // Only the auth controller goes into the exchange object, which reads auth.player at the moment
  // of each press and so checks the balance of that time.
  const { auth, network } = useStores<AccountStores & NetworkStores>();
  // Created once per mount, so the slider position outlives re-renders. It also keeps the first
  // colour it is given: a later change of the prop would recolour the page but not the success
  // message.
  const [state] = useState(() => new CoinExchange(colour, auth));
  // Both fields are MobX observables, and reading them during render is what makes the page follow
  // the slider. At 300,000 coins the rows read 300,000 and 10.00.
  const { coinsToExchange, dollarsToReceive } = state;
  const withdraw = async () => {
    // On false the page stays open and nothing is added here, because a balance below the minimum
    // has already been reported by withdraw itself.
    if (await state.withdraw()) void nav.to(<StatusPage state="PAYMENT" />);
  };

  return (
    <div className={styles.column}>
      <TitleBar colour={colour} title={tr('Payement')} trailing={<DollarBalance />} />
      <div className={styles.column2}>
        <img
          alt=""
          src={assetUrl('assets/images/app_icons/credit-card.svg')}
          className={styles.creditCardIcon}
        />
        <p className={styles.exchangeCoinsText}>{tr('Exchange coins to dollars')}</p>
        <AmountRow text={formatCoins(coinsToExchange)} icon="coin" label={tr('coins to exchange')} />
        <SliderWidget
          sliderHeight={44}
          slider={
            <Slider
              label={tr('Exchange coins to dollars')}
              min={MIN_COINS_TO_EXCHANGE}
              max={MAX_COINS_TO_EXCHANGE}
              value={coinsToExchange}
              onChange={(value) => state.move(value)}
            />
          }
        />
        <AmountRow
          text={formatDollars(dollarsToReceive, numberLocale())}
          icon="dollar"
          label={tr('dollars to receive')}
        />
        <Button3d
          onPressed={() => void withNetwork(network, () => state.exchange())}
          style={Button3dStyle.of(colour)}
          width={220}
          height={58}
          shadow={{ colour: colour.withOpacity(0.3), blur: 20 }}
        >
          <span className={styles.exchangeNowLabel}>{tr('EXCHANGE NOW')}</span>
        </Button3d>
        <div className={styles.column3}>
          <WideCard label="Withdraw" icon="withdrawal" onPress={withdraw} />
          <WideCard label="Earn coins" icon="coin" onPress={() => void nav.to(<WinCoins />)} />
        </div>
      </div>
    </div>
  );
});

/** One amount of the exchange (`makeRow`), with its icon. */
function AmountRow({ text, icon, label }: { text: string; icon: string; label: string }) {
  // The label names the group for screen readers, since the icon has an empty alt text and the
  // bare number would not say which amount it is. The bdi element keeps the number's order intact
  // inside right-to-left text.
  return (
    <div role="group" aria-label={label} className={styles.row}>
      <bdi>{text}</bdi>
      <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} className={styles.picture} />
    </div>
  );
}

/** A wide card with a label and an icon (`makeItem`). */
function WideCard({ label, icon, onPress }: { label: TextKey; icon: string; onPress: () => void }) {
  // Takes a text key and translates it while rendering, so callers pass the untranslated key. The
  // result of onPress is ignored, which is why the async withdraw handler fits here.
  return (
    <Bouncing onPress={onPress}>
      <div className={styles.card}>
        <span>{tr(label)}</span>
        <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} className={styles.picture2} />
      </div>
    </Bouncing>
  );
}
