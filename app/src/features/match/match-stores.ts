import type { BotController } from './bot-controller';
import type { MatchEnvironment, MatchScreens } from './match-environment';
import type { PlayController } from './play-controller';

/** The part of the root store a match against the bot runs on. */
export interface MatchStores {
  readonly play: PlayController;
  readonly bot: BotController;
  /** The rest of the app as the match sees it. */
  readonly matchEnvironment: MatchEnvironment;
  readonly matchScreens: MatchScreens;
}
