import type { Database } from '../src/db/database';

/**
 * Deletes all but the first `kept` questions (by id) of one language's category: the shipped bank holds more
 * of a category than one draw may ask for, and tests that draw a whole category need one that fits.
 */
export async function cutCategory(db: Database, lang: string, category: string, kept: number): Promise<void> {
  const keptIds = await db
    .selectFrom('questions')
    .select('id')
    .where('lang', '=', lang)
    .where('category', '=', category)
    .orderBy('id')
    .limit(kept)
    .execute();
  await db
    .deleteFrom('questions')
    .where('lang', '=', lang)
    .where('category', '=', category)
    .where(
      'id',
      'not in',
      keptIds.map((row) => row.id),
    )
    .execute();
}
