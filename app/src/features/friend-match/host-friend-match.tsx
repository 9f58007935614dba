import { find } from '../../lib/container';
import { isSuccess } from '../../lib/json-fields';
import { nav } from '../../ui/navigator/navigator';
import { contentLanguage } from '../../ui/i18n/i18n';
import { AuthController } from '../account/auth-controller';
import { MatchEnvironment } from '../match/match-environment';
import { DynamicLinks } from './dynamic-links';
import { WaitForFriend } from './WaitForFriend';

/** The questions of a friend match: seven of the category, or of any category for "ALL". */
export function friendMatchQuestionsPath(category: string, language: string): string {
  const key = category.toLowerCase();
  return key === 'all' ? `/questions/${language}/7` : `/questions/${language}/${key}/7`;
}

/** Opens the friend match the player hosts: its questions, the waiting screen and the invitation to share. */
export async function hostFriendMatch(category: string): Promise<void> {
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
