import { DEFAULT_AVATAR } from '@quibbix/common/avatars';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { debugLog } from '../../lib/debug-log';
import { h } from '../../ui/design';
import { useWillPop } from '../../ui/navigator/entry-context';
import { AvatarPicture, Avatars } from '../../ui/AvatarPicture';
import { textDirection, tr } from '../../ui/i18n/i18n';
import { LottieView } from '../../ui/LottieView';
import { NameField } from './NameField';
import { nameProblem, showNameProblem } from './name-rule';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './IntroPage.module.css';

/** The name typed on the first page; kept while the app runs. */
let enteredName: string | null = null;

function setEnteredName(name: string): void {
  enteredName = name;
  debugLog(name);
}

const PAGE_COUNT = 2;
/** A swipe this far (px) turns the page. */
const SWIPE_DISTANCE = 60;

/** The two pages a new temporary player fills in: a name, then an avatar; "Done" signs in. */
export const IntroPage = observer(function IntroPage() {
  const auth = useStores<AccountStores>().auth;
  const [chosenAvatar, setChosenAvatar] = useState(DEFAULT_AVATAR);
  const [page, setPage] = useState(0);
  const forward = textDirection() === 'rtl' ? 1 : -1;

  // The back action, from either page, leaves the pages for the login buttons, not the screen. (The "Back"
  // control on the avatar page is the one that turns to the name page.)
  useWillPop(() => {
    runInAction(() => {
      auth.showIntro = false;
    });
    return false;
  });

  const goTo = (next: number) => {
    const target = Math.max(0, Math.min(PAGE_COUNT - 1, next));
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setPage(target);
  };

  const done = () => {
    const problem = nameProblem(enteredName);
    if (problem) {
      // The name is fixed where it is typed.
      goTo(0);
      return showNameProblem(problem);
    }
    void auth.anonymousSignInFunction(chosenAvatar, enteredName as string);
  };

  const changeAvatar = async () => {
    const choice = await new Avatars().getAvatar(false);
    if (choice) setChosenAvatar(choice);
  };

  return (
    <div data-screen="introduction" className={styles.introduction}>
      <motion.div
        className={styles.slides}
        animate={{ x: `${forward * page * 100}%` }}
        transition={{ duration: 0.35, ease: 'easeIn' }}
        onPanEnd={(_, info) => {
          if (Math.abs(info.offset.x) < SWIPE_DISTANCE) return;
          goTo(page + (Math.sign(info.offset.x) === forward ? 1 : -1));
        }}
      >
        <IntroSlide hidden={page !== 0}>
          <LottieView src="assets/images/lottie/enter_name.json" height={h(844 * 0.3)} width="100%" />
          <p className={styles.weWillText}>
            {tr('we will need your name, for your opponent to get to know you')}
          </p>
          <NameField label={tr('enter your name')} initial={enteredName ?? ''} onChange={setEnteredName} />
        </IntroSlide>
        <IntroSlide hidden={page !== 1}>
          <div className={styles.box} />
          <div data-avatar={chosenAvatar} className={styles.avatarFrame}>
            <AvatarPicture value={chosenAvatar} />
          </div>
          <p className={styles.youCanText}>{tr('You can change your avatar whenever you prefer')}</p>
          <button type="button" onClick={() => void changeAvatar()} className={styles.changeYourButton}>
            {tr('Change your avatar')}
          </button>
        </IntroSlide>
      </motion.div>
      <footer className={styles.footer}>
        <div className={styles.box2}>
          {page > 0 && <PagerControl label={tr('Back')} onPress={() => goTo(page - 1)} arrow="back" />}
        </div>
        <PageDots count={PAGE_COUNT} page={page} onSelect={goTo} />
        <div className={styles.box3}>
          {page < PAGE_COUNT - 1 ? (
            <PagerControl label={tr('Next')} onPress={() => goTo(page + 1)} arrow="forward" />
          ) : (
            <PagerControl label={tr('Done')} onPress={done} />
          )}
        </div>
      </footer>
    </div>
  );
});

function IntroSlide({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <section aria-hidden={hidden} inert={hidden} className={styles.section}>
      {children}
    </section>
  );
}

/** One dot per page, the current one bright; tapping a dot turns to its page. */
function PageDots({
  count,
  page,
  onSelect,
}: {
  count: number;
  page: number;
  onSelect: (page: number) => void;
}) {
  return (
    <div className={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <button
          key={index}
          type="button"
          aria-label={`${tr('Page')} ${index + 1}`}
          aria-current={index === page ? 'page' : undefined}
          onClick={() => onSelect(index)}
          // A finger-sized target around the small dot.
          className={styles.button}
        >
          <span data-active={index === page} className={styles.dot} />
        </button>
      ))}
    </div>
  );
}

function PagerControl({
  label,
  onPress,
  arrow,
}: {
  label: string;
  onPress: () => void;
  arrow?: 'forward' | 'back';
}) {
  return (
    <button type="button" onClick={onPress} className={styles.pageButton}>
      {arrow === 'back' && <PageArrow back />}
      {label}
      {arrow === 'forward' && <PageArrow />}
    </button>
  );
}

/**
 * An arrow pointing the way the pages go (right, or left when the text runs right to left), or the way back.
 */
function PageArrow({ back = false }: { back?: boolean }) {
  const mirrored = (textDirection() === 'rtl') !== back;
  return (
    <svg
      aria-hidden
      viewBox="0 0 24 24"
      className={mirrored ? `${styles.glyph} ${styles.mirrored}` : styles.glyph}
    >
      <path
        d="M3 12h15M12 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </svg>
  );
}
