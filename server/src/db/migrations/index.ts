import type { Migration } from 'kysely';
import { playersMigration } from './001_players';
import { questionsMigration } from './002_questions';
import { linksMigration } from './003_links';
import { pushMigration } from './004_push';
import { storeMigration } from './005_store';
import { economyMigration } from './006_economy';
import { safeguardsMigration } from './007_safeguards';
import { resumeKeysMigration } from './008_resume_keys';
import { webPushMigration } from './009_web_push';
import { earningBoundsMigration } from './010_earning_bounds';
import { questionDifficultyMigration } from './011_question_difficulty';

/** In-code migrations, applied in name order. Never edit one that has shipped; add a new one. */
export const migrations: Record<string, Migration> = {
  '001_players': playersMigration,
  '002_questions': questionsMigration,
  '003_links': linksMigration,
  '004_push': pushMigration,
  '005_store': storeMigration,
  '006_economy': economyMigration,
  '007_safeguards': safeguardsMigration,
  '008_resume_keys': resumeKeysMigration,
  '009_web_push': webPushMigration,
  '010_earning_bounds': earningBoundsMigration,
  '011_question_difficulty': questionDifficultyMigration,
};
