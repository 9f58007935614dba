import { nav } from '../../ui/navigator/navigator';
import { contentLanguage } from '../../ui/i18n/i18n';
import type { AccountStores } from '../account/auth-controller';
import type { MatchStores } from '../match/match-stores';
import type { LinkStores } from './dynamic-links';
import { WaitForFriend } from './WaitForFriend';

/** The questions of a friend match: seven of the category, or of any category for "ALL". */
export function friendMatchQuestionsPath(category: string, language: string): string {
  const key = category.toLowerCase();
  return key === 'all' ? `/questions/${language}/7` : `/questions/${language}/${key}/7`;
}

/** What hosting a friend match takes from the root store. */
export type HostStores = AccountStores & MatchStores & LinkStores;

/** Opens the friend match the player hosts: its questions, the waiting screen and the invitation to share. */
export async function hostFriendMatch(
  { auth, matchEnvironment, links }: HostStores,
  category: string,
): Promise<void> {
  const answer = await matchEnvironment.getFromApi(friendMatchQuestionsPath(category, contentLanguage()));
  // Without the questions there is no match to invite to; the player stays and may pick again.
  if ((answer as { status?: unknown } | null)?.status !== 'success') return;
  const { index } = auth.player;
  // The link carries the code the relay gives the match once the inviter has joined it.
  const share = (code: string) => (index === null ? undefined : links.inviteFriend(index, code));
  void nav.to(<WaitForFriend data={answer} onInvitation={(code) => void share(code)} />);
}
