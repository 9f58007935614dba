import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, sp, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import { Bouncing } from '../../ui/Bouncing';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import type { Colour } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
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

export interface PaymentPageProps {
  /** Colour of the app bar, the button and the success message, chosen by the opener. */
  colour: Colour;
}

/** Turns coins into dollars on a slider, and leads to the withdrawal and to more coins. */
export const PaymentPage = observer(function PaymentPage({ colour }: PaymentPageProps) {
  const { auth } = useStores<AccountStores>();
  const [state] = useState(() => new CoinExchange(colour, auth));
  const { coinsToExchange, dollarsToReceive } = state;
  const withdraw = async () => {
    if (await state.withdraw()) void nav.to(<StatusPage state="PAYMENT" />);
  };

  return (
    <div
      style={{
        minHeight: '100%',
        background: theme.background,
        color: theme.white,
        fontFamily: theme.font,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar colour={colour} title={tr('Payement')} trailing={<DollarBalance />} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(16),
          padding: `${h(24)} ${w(24)}`,
        }}
      >
        <img alt="" src={assetUrl('assets/images/app_icons/credit-card.svg')} style={{ height: h(110) }} />
        <p style={{ margin: 0, fontSize: sp(20), fontWeight: 700, textAlign: 'center' }}>
          {tr('Exchange coins to dollars')}
        </p>
        <AmountRow text={formatCoins(coinsToExchange)} icon="coin" label="coins to exchange" />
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
        <AmountRow text={formatDollars(dollarsToReceive)} icon="dollar" label="dollars to receive" />
        <Button3d
          onPressed={() => void state.exchange()}
          style={Button3dStyle.of(colour)}
          width={220}
          height={58}
          shadow={{ colour: colour.withOpacity(0.3), blur: 20 }}
        >
          <span style={{ fontSize: sp(18), fontWeight: 700 }}>{tr('EXCHANGE NOW')}</span>
        </Button3d>
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: h(12), marginTop: h(8) }}>
          <WideCard label="Withdraw" icon="withdrawal" onPress={withdraw} />
          <WideCard label="Earn coins" icon="coin" onPress={() => void nav.to(<WinCoins />)} />
        </div>
      </div>
    </div>
  );
});

/** One amount of the exchange (`makeRow`), with its icon. */
function AmountRow({ text, icon, label }: { text: string; icon: string; label: string }) {
  return (
    <div
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), fontSize: sp(26), fontWeight: 700 }}
    >
      <bdi>{text}</bdi>
      <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} style={{ height: h(32) }} />
    </div>
  );
}

/** A wide card with a label and an icon (`makeItem`). */
function WideCard({ label, icon, onPress }: { label: TextKey; icon: string; onPress: () => void }) {
  return (
    <Bouncing onPress={onPress}>
      <div
        style={{
          width: w(342),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(14)} ${w(20)}`,
          borderRadius: w(13),
          background: theme.card,
          fontSize: sp(18),
          fontWeight: 700,
        }}
      >
        <span>{tr(label)}</span>
        <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} style={{ height: h(40) }} />
      </div>
    </Bouncing>
  );
}
