import { useRef, useState } from 'react';
import { find } from '../../app/container';
import { debugLog } from '../../app/debug_log';
import { h, sp, w } from '../../app/design';
import { nav } from '../../app/navigator';
import { theme } from '../../app/theme';
import { AuthController } from '../../controllers/auth_controller';
import { PlayController, type GameMode } from '../../controllers/game_modes';
import { MatchEnvironment } from '../../controllers/match_environment';
import type { Category } from '../../models/category_model';
import { isSuccess } from '../../models/json_fields';
import { DynamicLinks } from '../../services/dynamiclinks';
import { assetUrl } from '../../utils/asset_url';
import { AutoSizeText } from '../../utils/auto_size_text';
import { Bouncing } from '../../utils/boucing';
import { CustomDialogBox } from '../../utils/custom_dialog';
import { Icon } from '../../utils/icon';
import { contentLanguage, currentLanguage, tr, type TextKey } from '../../utils/langs/i18n';
import { WaitForFriend } from './friend_screens/WaitForFriend';
import { SearchPage } from './SearchPage';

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

/** The questions of a friend match: seven of the category, or of any category for "ALL". */
export function friendMatchQuestionsPath(category: string, language: string): string {
  const key = category.toLowerCase();
  return key === 'all' ? `/questions/${language}/7` : `/questions/${language}/${key}/7`;
}

/** Opens the friend match the player hosts: its questions, the waiting screen and the invitation to share. */
async function hostFriendMatch(category: string): Promise<void> {
  const answer = await find(MatchEnvironment).getFromApi(
    friendMatchQuestionsPath(category, contentLanguage()),
  );
  // Without the questions there is no match to invite to; the player stays and may pick again.
  if (!isSuccess(answer)) return;
  const { index } = find(AuthController).player;
  // The link carries the code the relay gives the match once the inviter has joined it.
  const share = (code: string) => (index === null ? undefined : DynamicLinks.inviteFriend(index, code));
  void nav.to(<WaitForFriend data={answer} onInvitation={(code) => void share(code)} />);
}

/** The category choice before a solo, custom or friend match. */
export function CategoryPage() {
  const play = find(PlayController);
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
    <div
      data-screen="category"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        color: theme.white,
      }}
    >
      <header
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: h(64),
        }}
      >
        <button
          type="button"
          aria-label="close"
          onClick={() => nav.back()}
          style={{
            position: 'absolute',
            insetInlineStart: w(8),
            display: 'flex',
            padding: w(8),
            border: 'none',
            background: 'none',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <Icon name="close" size={26} />
        </button>
        <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 700 }}>{tr('PICK CATEGORY')}</h1>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${h(8)} ${w(16)} ${h(24)}`,
        }}
      >
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(14) }}>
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
      <div
        aria-label={name}
        data-category={category.name}
        style={{
          width: w((390 - 2 * 16 - 14) / 2),
          aspectRatio: 1.5,
          boxSizing: 'border-box',
          borderRadius: w(16),
          background: theme.card,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(6),
          padding: w(10),
        }}
      >
        <img
          src={assetUrl(category.iconPath)}
          alt=""
          draggable={false}
          style={{ height: '55%', aspectRatio: 1 }}
        />
        <AutoSizeText text={name} size={15} minSize={9} style={{ fontWeight: 700, maxWidth: '100%' }} />
      </div>
    </Bouncing>
  );
}
