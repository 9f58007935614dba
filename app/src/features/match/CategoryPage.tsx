import { useRef, useState } from 'react';
import { debugLog } from '../../lib/debug-log';
import { nav } from '../../ui/navigator/navigator';
import { type GameMode } from './play-controller';
import type { Category } from './category';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { Bouncing } from '../../ui/Bouncing';
import { CustomDialogBox } from '../../ui/CustomDialogBox';
import { Header } from '../../ui/Header';
import { currentLanguage, tr, type TextKey } from '../../ui/i18n/i18n';
import { SearchPage } from './SearchPage';
import { useStores } from '../../ui/stores';
import type { MatchStores } from './match-stores';
import styles from './CategoryPage.module.css';

/**
 * The categories offered: all of them, but no "ALL" in a solo match (it is played on one category's
 * questions) and no "ISLAM" with the app in English.
 */
export function shownCategoriesFor(
  categories: readonly Category[],
  mode: GameMode,
  language: string,
): Category[] {
  return categories.filter(
    ({ name }) => !(mode === 'SOLO' && name === 'ALL') && !(language === 'en' && name === 'ISLAM'),
  );
}

export interface CategoryPageProps {
  /** Opens the friend match the player hosts on the category picked; the shell hands it in. */
  hostFriendMatch: (category: string) => Promise<void>;
}

/** The category choice before a solo, custom or friend match. */
export function CategoryPage({ hostFriendMatch }: CategoryPageProps) {
  const play = useStores<MatchStores>().play;
  // Chosen once when the page opens; a later change of mode or language does not reshuffle it.
  const [shownCategories] = useState(() =>
    shownCategoriesFor(play.categories, play.selectedGameMode, currentLanguage()),
  );
  const hosting = useRef(false);

  const pick = async (category: Category) => {
    if (hosting.current) return;
    play.selectCategory(category.name);
    const pressed = await nav.dialog<'play' | 'cancel'>(
      <CustomDialogBox
        title={`${tr('YOU PICKED')} ${tr(play.categorySelected as TextKey)}`}
        description={tr('Are you sure you wanted to pick this category?')}
        image={
          play.categories.find((entry) => entry.name === play.categorySelected)?.iconPath ?? category.iconPath
        }
        confirmText={tr('PLAY NOW')}
        cancelText={tr('CANCEL')}
        onConfirm={() => nav.back('play')}
        onCancel={() => nav.back('cancel')}
      />,
    );
    if (pressed !== 'play') return;
    if (play.selectedGameMode !== '1V1') {
      void nav.to(<SearchPage />);
      return;
    }
    hosting.current = true;
    try {
      await hostFriendMatch(play.categorySelected);
    } finally {
      hosting.current = false;
    }
  };

  return (
    <div data-screen="category" className={styles.category}>
      <Header title={tr('PICK CATEGORY')} />
      <div className={styles.scroller}>
        <div className={styles.grid}>
          {shownCategories.map((category) => (
            <CategoryCell
              key={category.name}
              category={category}
              onPick={() =>
                void pick(category).catch((error: unknown) => debugLog('The category pick failed: ', error))
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** One cell of the grid: the category's icon over its name. */
function CategoryCell({ category, onPick }: { category: Category; onPick: () => void }) {
  const name = tr(category.name as TextKey);
  return (
    <Bouncing onPress={onPick}>
      <div aria-label={name} data-category={category.name} className={styles.card}>
        <img src={assetUrl(category.iconPath)} alt="" draggable={false} className={styles.picture} />
        <AutoSizeText text={name} size={15} minSize={9} className={styles.categoryName} />
      </div>
    </Bouncing>
  );
}
