import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { w } from '../../ui/design';
import { theme } from '../../ui/theme';
import type { SuggestedQuestion } from './suggested-question';
import { assetUrl } from '../../lib/asset-url';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { HexColour } from '../../ui/hex-colour';
import { Icon } from '../../ui/Icon';
import { contentLanguage, tr, trCount, trWith } from '../../ui/i18n/i18n';
import { appSettings } from '../../lib/app-settings';
import { LottieView } from '../../ui/LottieView';
import {
  backendRatingRequests,
  ratingsCount,
  RateQuestionState,
  type RatingRequests,
} from './rate-question-state';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import { SwipeCardStack } from './SwipeCardStack';
import styles from './RateQuestion.module.css';

const cardColour = '#2d313d';
const undoGrey = '#9E9E9E';
const amber = new HexColour(theme.amber);

/**
 * The rating view: the suggestions of other players as a stack of cards. Throwing a card right (or the
 * like button) likes it, left dislikes it; each rating pays 3 coins and locks the next one for six seconds.
 */
export const RateQuestion = observer(function RateQuestion({
  requests,
}: {
  /** Where ratings go; the game server unless a test says otherwise. */
  requests?: RatingRequests;
}) {
  const { auth } = useStores<AccountStores>();
  const [state] = useState(() => new RateQuestionState(requests ?? backendRatingRequests(auth)));
  useEffect(() => {
    void state.load(contentLanguage());
    return () => state.dispose();
  }, [state]);
  const batch = state.questionBatch;
  const cards = useMemo(() => batch?.map(createCard) ?? null, [batch]);

  if (!cards && state.loadFailed) {
    return (
      <RatingNotice text={tr('The questions to rate could not be loaded. Check your connection.')}>
        <NoticeButton
          label={tr('Try again')}
          width={160}
          onPressed={() => void state.load(contentLanguage())}
        />
      </RatingNotice>
    );
  }
  if (!cards) {
    return (
      <div data-screen="rate-question" className={styles.rateQuestion}>
        <LottieView src="assets/images/lottie/loader.json" width={w(90)} height={w(90)} />
      </div>
    );
  }
  if (cards.length === 0) return <RatingNotice text={tr('No questions to rate yet — suggest one!')} />;
  if (state.cardController.index >= cards.length) {
    // The last card has gone: say so, rather than leave an empty tab, and offer the next batch.
    return (
      <RatingNotice text={tr('You have rated every question for now.')}>
        <NoticeButton
          label={tr('More questions')}
          width={200}
          onPressed={() => void state.loadMore(contentLanguage())}
        />
      </RatingNotice>
    );
  }
  return (
    <div data-screen="rate-question" className={styles.rateQuestion2}>
      <RatingRule />
      <p aria-live="polite" data-read-warning className={styles.text}>
        {state.showReadWarning ? tr('Please read the question first !') : ''}
      </p>
      <SwipeCardStack cards={cards} controller={state.cardController} />
      {/* Like sits at the right and dislike at the left in either language. */}
      <div dir="ltr" className={styles.row}>
        {makeIcon('dislike', 'FF3636', () => state.dislike())}
        <button
          type="button"
          aria-label={tr('undo')}
          onClick={() => state.undo()}
          style={{ ...roundButton(52), background: new HexColour(undoGrey).withOpacity(0.15).css }}
        >
          <Icon name="restore" size={28} colour={undoGrey} />
        </button>
        {makeIcon('like', '29DA61', () => state.like())}
      </div>
    </div>
  );
});

/**
 * Up front, for a player whose ratings do not count yet: what will make them count, so no swipe ends in an
 * unexpected "no coins".
 */
const RatingRule = observer(function RatingRule() {
  const { player } = useStores<AccountStores>().auth;
  const rule = appSettings().voteRule;
  if (!rule || ratingsCount(rule, player)) return null;
  return (
    <p data-rating-rule className={styles.rule}>
      {trWith('Ratings earn 3 coins once you have played {{matches}} on an account at least {{hours}} old.', {
        matches: trCount('matches', rule.minMatches),
        hours: trCount('hours', rule.minAccountAgeHours),
      })}
    </p>
  );
});

/** The one action under a notice of the rating view: look again, or for more. */
function NoticeButton({ label, width, onPressed }: { label: string; width: number; onPressed: () => void }) {
  return (
    <div className={styles.box}>
      <Button3d style={Button3dStyle.of(amber)} width={width} height={50} onPressed={onPressed}>
        <span className={styles.tryAgainLabel}>{label}</span>
      </Button3d>
    </div>
  );
}

/** A line in the middle of the rating view where the cards would be, with what the player can do next. */
function RatingNotice({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div data-screen="rate-question" className={styles.rateQuestion3}>
      <p role="status" className={styles.status}>
        {text}
      </p>
      {children}
    </div>
  );
}

function roundButton(size: number) {
  return {
    display: 'grid',
    placeItems: 'center',
    width: w(size),
    height: w(size),
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    cursor: 'pointer',
  } as const;
}

/** A round button showing an app icon in a soft glow of `colour`. */
export function makeIcon(name: 'like' | 'dislike', colour: string, onPressed: () => void): ReactElement {
  const glow = new HexColour(colour).withOpacity(0.15).css;
  return (
    <button
      type="button"
      aria-label={name}
      onClick={onPressed}
      style={{ ...roundButton(70), background: glow, boxShadow: `0 0 ${w(18)} ${w(6)} ${glow}` }}
    >
      <img src={assetUrl(`assets/images/app_icons/${name}.svg`)} alt="" className={styles.picture} />
    </button>
  );
}

/** The card of one suggestion: the question, its four answers with the correct one filled, its author. */
export function createCard(question: SuggestedQuestion): ReactElement {
  return (
    <article
      key={question._id}
      aria-label={question.text}
      className={styles.article}
      style={{ background: cardColour }}
    >
      <h2 dir="auto" className={styles.heading}>
        {question.text}
      </h2>
      {question.choices.map((choice, position) => {
        const correct = position === question.correctAnswer;
        return (
          <div
            key={position}
            dir="auto"
            data-correct={correct}
            className={styles.box2}
            style={{
              background: correct ? theme.white : 'transparent',
              color: correct ? cardColour : theme.white,
            }}
          >
            {choice}
          </div>
        );
      })}
      {question.userDisplayName !== null && (
        <p className={styles.text2}>{`${tr('Proposed by')} ${question.userDisplayName}`}</p>
      )}
    </article>
  );
}
