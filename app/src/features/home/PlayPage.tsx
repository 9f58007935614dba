/*
 * Draws the play tab: a grid of mode cards, two buttons and a description of the chosen mode. The
 * choice lives in the play store, not here: a tap on a card writes it there, and the observing
 * page renders again and hands each card its selected flag. START NOW leaves it to the store to
 * start the chosen mode, while PLAY WITH FRIEND opens the invitation through the network check,
 * whatever card is chosen.
 */
import { withNetwork } from '../../ui/offline-notice';
import type { NetworkStores } from '../../ui/network';
import { observer } from 'mobx-react-lite';
import { motion } from 'motion/react';
import { useEffect } from 'react';
import { h, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { type GameMode, type PlayTabMode } from '../match/play-controller';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { HexColour, forWhiteText } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { InviteFriend } from '../friend-match/InviteFriend';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { useStores } from '../../ui/stores';
import type { MatchStores } from '../match/match-stores';
import styles from './PlayPage.module.css';

/** The mode cards: "RANKED" is shown but cannot be chosen. */
type CardMode = GameMode | 'RANKED';

interface ModeCard {
  /**
   * Also serves as the React key, the data-mode attribute and the text key of the label, so it
   * must be unique and have a translation.
   */
  mode: CardMode;
  /**
   * File name without its extension, under assets/images/game_icons.
   */
  icon: string;
  selectable: boolean;
  /**
   * Tints the icon's shadow while the card is selectable but not selected; the other two states
   * ignore it.
   */
  glow: string;
}

const YELLOW = '#FFEB3B';
const cards: readonly ModeCard[] = [
  { mode: 'SOLO', icon: 'solo', selectable: true, glow: YELLOW },
  { mode: 'CUSTOM', icon: 'custom', selectable: true, glow: YELLOW },
  { mode: 'RANKED', icon: 'ranked', selectable: false, glow: '#2196F3' },
  { mode: 'CATEGORIES FIGHT', icon: 'catg_fight', selectable: true, glow: theme.green },
];

/**
 * Keyed by mode, with text keys as values; the words shown come from the translation and may
 * differ, as for CUSTOM, which is shown as duo mode. A mode with no entry, such as 1V1, shows no
 * description.
 */
const descriptions: Partial<Record<CardMode, TextKey>> = {
  CUSTOM:
    'In custom mode, you will be competing against a real player, and in the end, the player who answered the most questions wins',
  SOLO: 'In the single mode, you will have to answer all the questions made for picked category',
  'CATEGORIES FIGHT':
    'In categories fight mode, you will be competing against a real player, but for every 3 questions answered, one of the players will have to pick another category.',
  RANKED: 'RANKED',
};

/** The play tab: choose a mode, then start it or invite a friend. */
export const PlayPage = observer(function PlayPage() {
  const { play, network } = useStores<MatchStores & NetworkStores>();
  // Coming back from a friend match, the store may still hold 1V1, which no card stands for. This
  // puts back the card last chosen, but only after the first render, so that render must cope with
  // a mode that has neither card nor description.
  useEffect(() => play.returnToPlayTab(), [play]);
  const description = descriptions[play.selectedGameMode];
  return (
    <div data-tab="play" className={styles.play}>
      <div className={styles.grid}>
        {cards.map((card) => (
          <ModeCardView key={card.mode} card={card} selected={play.selectedGameMode === card.mode} />
        ))}
      </div>
      <div className={styles.row}>
        <PlayButton
          colour={theme.success}
          label={tr('PLAY WITH FRIEND')}
          onPressed={() => void withNetwork(network, () => nav.to(<InviteFriend />))}
        />
        <PlayButton colour="#FD8154" label={tr('START NOW')} onPressed={() => play.playNow()} />
      </div>
      <div className={styles.row2}>
        {description && (
          <AutoSizeText
            text={tr(description)}
            size={15}
            minSize={9}
            maxLines={3}
            className={styles.description}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Kept apart from the fill below because the glow around a selected card uses the theme's own
 * blue, while the fill is adapted to carry white text.
 */
const selectedBlue = new HexColour(theme.primary);
/** The selected card's fill under its white label. */
const selectedFill = forWhiteText(selectedBlue);

/**
 * Not an observer: the selection arrives as a prop from PlayPage, which is one. Reading observable
 * state directly in here would not make the card render again when it changes.
 */
function ModeCardView({ card, selected }: { card: ModeCard; selected: boolean }) {
  const { play } = useStores<MatchStores>();
  // RANKED is not open yet: a tap says so rather than doing nothing.
  const choose = card.selectable
    ? () => play.choosePlayTabMode(card.mode as PlayTabMode)
    : () => showSnackBar(theme.primary, 'info', tr('Ranked matches are coming soon.'), tr('Coming soon'));
  // brightness(0) turns the icon black and invert(1) then makes it white, whatever its own
  // colours. Selected cards get it in full white, RANKED at a tenth of the opacity, and the rest
  // keep their colours over a faint glow.
  const iconFilter = selected
    ? 'brightness(0) invert(1)'
    : card.selectable
      ? `drop-shadow(0 0 ${w(14)} ${new HexColour(card.glow).withOpacity(0.1).css})`
      : 'brightness(0) invert(1) opacity(0.1)';
  // The card is marked with aria-disabled and not disabled, since a disabled button would get no
  // click and RANKED could not show its notice. It also leaves out aria-pressed, as it can never
  // be chosen.
  return (
    <motion.button
      type="button"
      onClick={choose}
      aria-pressed={card.selectable ? selected : undefined}
      aria-disabled={!card.selectable}
      data-mode={card.mode}
      whileTap={card.selectable ? { scale: 0.93 } : undefined}
      style={{
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        padding: 0,
        border: 'none',
        font: 'inherit',
        cursor: card.selectable ? 'pointer' : 'default',
        touchAction: 'manipulation',
        borderRadius: w(20),
        background: selected ? selectedFill.css : theme.card,
        boxShadow: selected ? `0 0 ${w(20)} ${selectedBlue.withOpacity(0.5).css}` : 'none',
        transition: 'background-color 500ms, box-shadow 500ms',
      }}
    >
      <img
        src={assetUrl(`assets/images/game_icons/${card.icon}.svg`)}
        alt=""
        draggable={false}
        className={styles.picture}
        style={{ filter: iconFilter }}
      />
      <span className={styles.label2} style={{ color: selected ? theme.white : 'rgba(255, 255, 255, 0.7)' }}>
        {tr(card.mode as TextKey)}
      </span>
    </motion.button>
  );
}

/**
 * One colour gives both the button's face and its shadow, the latter at 30% opacity.
 */
function PlayButton({ colour, label, onPressed }: { colour: string; label: string; onPressed: () => void }) {
  const face = new HexColour(colour);
  return (
    <Button3d
      style={Button3dStyle.of(face)}
      width={165}
      height={56}
      shadow={{ colour: face.withOpacity(0.3), blur: 20 }}
      onPressed={onPressed}
    >
      <span className={styles.label}>{label}</span>
    </Button3d>
  );
}
