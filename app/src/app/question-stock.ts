import { MODE_QUESTIONS, type GameMode } from '@quibbix/common/match-rules';
import { drawPath, fightDrawPath } from '../features/match/question-service';
import { debugLog } from '../lib/debug-log';
import { sleep as realSleep } from '../lib/sleep';
import type { Preferences } from '../platform/preferences/types';

interface Kept {
  answer: unknown;
  /** Epoch milliseconds of the draw. */
  drawnAt: number;
}

export interface QuestionStockOptions {
  preferences: Pick<Preferences, 'get' | 'set'>;
  /** A draw on the game API: its checked answer or the server's refusal, or null when none came. */
  draw: (path: string) => Promise<unknown>;
  /** The language of the questions. */
  language: () => string;
  /** The keys of the categories the player is offered in `mode`, in the order offered. */
  categories: (mode: GameMode) => readonly string[];
  /** Whether a player is signed in: a draw without one brings no ticket. */
  signedIn: () => boolean;
  /** The pause between two draws; the server allows a player 20 a minute, the live matches need some. */
  spacingMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** A ticket pays within a day of its draw; a kept draw is renewed well before. */
const RENEW_AFTER_MS = 20 * 60 * 60 * 1000;

/**
 * Question draws with their tickets, kept on the device so that matches against the bot can be played
 * without a network: one of each category for a solo and for a duel match, and one categories fight, in
 * the player's language. While online it fills itself in the background, a draw at a time; a kept draw
 * that is played is replaced on the next fill.
 */
export class QuestionStock {
  private filling: Promise<void> | null = null;
  private readonly spacingMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(private readonly options: QuestionStockOptions) {
    this.spacingMs = options.spacingMs ?? 6000;
    this.sleep = options.sleep ?? realSleep;
    this.now = options.now ?? Date.now;
  }

  /** The draws kept for `language`. */
  wanted(language = this.options.language()): string[] {
    return [
      ...this.options.categories('SOLO').map((key) => drawPath(language, key, MODE_QUESTIONS.SOLO, 'SOLO')),
      ...this.options
        .categories('CUSTOM')
        .map((key) => drawPath(language, key, MODE_QUESTIONS.CUSTOM, 'CUSTOM')),
      fightDrawPath(language),
    ];
  }

  /** The kept answer to the draw `path`, which leaves the stock; null when none is kept. */
  async take(path: string): Promise<unknown> {
    const kept = await this.load();
    const entry = kept[path];
    if (!entry) return null;
    delete kept[path];
    await this.save(kept);
    return entry.answer;
  }

  /** Draws what is missing or old, one at a time; one fill runs at once, and a failed draw ends it. */
  fill(): Promise<void> {
    this.filling ??= this.fillMissing()
      .catch((error: unknown) => debugLog('Keeping questions failed: ', error))
      .finally(() => (this.filling = null));
    return this.filling;
  }

  private async fillMissing(): Promise<void> {
    const wanted = this.wanted();
    const kept = await this.load();
    // Draws of another language are of no more use.
    const current = Object.fromEntries(Object.entries(kept).filter(([path]) => wanted.includes(path)));
    if (Object.keys(current).length !== Object.keys(kept).length) await this.save(current);
    let first = true;
    for (const path of wanted) {
      const entry = (await this.load())[path];
      if (entry && this.now() - entry.drawnAt < RENEW_AFTER_MS) continue;
      if (!this.options.signedIn()) return;
      if (!first) await this.sleep(this.spacingMs);
      first = false;
      const answer = await this.options.draw(path);
      // No network, a refusal or the draw limit: the next fill tries again.
      const drawn = answer as { status?: unknown; ticket?: unknown } | null;
      if (drawn?.status !== 'success' || typeof drawn.ticket !== 'string') return;
      await this.save({ ...(await this.load()), [path]: { answer, drawnAt: this.now() } });
    }
  }

  private async load(): Promise<Record<string, Kept>> {
    const text = await this.options.preferences.get('QuestionStock');
    if (!text) return {};
    try {
      const map: unknown = JSON.parse(text);
      return typeof map === 'object' && map !== null ? (map as Record<string, Kept>) : {};
    } catch {
      return {};
    }
  }

  private save(kept: Record<string, Kept>): Promise<void> {
    return this.options.preferences.set('QuestionStock', JSON.stringify(kept));
  }
}
