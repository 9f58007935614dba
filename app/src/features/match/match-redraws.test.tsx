import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { ScreenGame } from '../../../test/match-screens';
import type { Mark } from './match-state';
import { CustomAndFightPage } from './CustomAndFightPage';

/**
 * Every part of the match screen drawn inside a profiler that counts its commits: a part counts when it,
 * or the part that holds it, is drawn again.
 */
const draws = vi.hoisted(() => {
  const counts = new Map<string, number>();
  return {
    counts,
    reset: () => counts.clear(),
    count: (id: string) => void counts.set(id, (counts.get(id) ?? 0) + 1),
  };
});

vi.mock('./TimerBar', async (original) => {
  const { Profiler, createElement } = await import('react');
  const actual = await original<typeof import('./TimerBar')>();
  return {
    TimerBar: (props: Parameters<typeof actual.TimerBar>[0]) =>
      createElement(Profiler, { id: 'timer', onRender: draws.count }, createElement(actual.TimerBar, props)),
  };
});
vi.mock('./QuestionWithAnswers', async (original) => {
  const { Profiler, createElement } = await import('react');
  const actual = await original<typeof import('./QuestionWithAnswers')>();
  return {
    ...actual,
    QuestionWithAnswers: (props: Parameters<typeof actual.QuestionWithAnswers>[0]) =>
      createElement(
        Profiler,
        { id: 'question', onRender: draws.count },
        createElement(actual.QuestionWithAnswers, props),
      ),
  };
});
vi.mock('./ItemBar', async (original) => {
  const { Profiler, createElement } = await import('react');
  const actual = await original<typeof import('./ItemBar')>();
  return {
    ...actual,
    ItemBar: (props: Parameters<typeof actual.ItemBar>[0]) =>
      createElement(Profiler, { id: 'items', onRender: draws.count }, createElement(actual.ItemBar, props)),
  };
});
vi.mock('./question-indicator', async (original) => {
  const { Profiler, createElement } = await import('react');
  const actual = await original<typeof import('./question-indicator')>();
  return {
    ...actual,
    makeQuestionIndicator: (marks: readonly Mark[]) =>
      createElement(Profiler, { id: 'strip', onRender: draws.count }, actual.makeQuestionIndicator(marks)),
    makeLivesIndicator: (lives: readonly Mark[]) =>
      createElement(Profiler, { id: 'strip', onRender: draws.count }, actual.makeLivesIndicator(lives)),
  };
});
vi.mock('./make-avatar', async (original) => {
  const { Profiler, createElement } = await import('react');
  const actual = await original<typeof import('./make-avatar')>();
  return {
    ...actual,
    makeAvatar: (...args: Parameters<typeof actual.makeAvatar>) =>
      createElement(Profiler, { id: 'avatar', onRender: draws.count }, actual.makeAvatar(...args)),
  };
});
vi.mock('../../ui/nav-bar-controller', () => import('../../../test/nav-bar-stand-in'));

afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

describe('while a question runs', () => {
  it.each(['SOLO', 'CUSTOM', 'CATEGORIES FIGHT'] as const)(
    "the 50 Hz timer redraws nothing of a %s match: the bar's fill follows it outside React",
    async (mode) => {
      const game = new ScreenGame({ items: { correctAnswer: 1, removeTwoAnswers: 1, changeCategory: 1 } });
      await game.start(mode);
      await game.show(<CustomAndFightPage />);
      const parts =
        mode === 'SOLO'
          ? ['timer', 'question', 'strip', 'avatar']
          : ['timer', 'question', 'strip', 'avatar', 'items'];
      expect([...draws.counts.keys()].sort()).toEqual([...parts].sort());

      draws.reset();
      const start = game.play.timeIndicator;
      // One second of ticks, each drawn before the next (the bot answers from 4 s on).
      for (let tick = 0; tick < 50; tick++) act(() => void vi.advanceTimersByTime(20));
      expect(game.play.timeIndicator).toBe(start + 50);
      expect(Object.fromEntries(draws.counts)).toEqual({});
      const bar = document.querySelector<HTMLElement>('[role="progressbar"]')!;
      // The fill's growth stands at the timer's moment.
      const [growth] = (bar.firstElementChild as HTMLElement).getAnimations();
      expect(growth.currentTime).toBe(start + 50);
      // Assistive technology hears whole seconds left, not ticks.
      const secondsLeft = Math.ceil(((650 - (start + 50)) * 20) / 1000);
      expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuetext')]).toEqual([
        String(secondsLeft),
        `${secondsLeft} seconds`,
      ]);
    },
  );

  it('a pick redraws the question, not the rest', async () => {
    const game = new ScreenGame();
    await game.start('CUSTOM');
    await game.show(<CustomAndFightPage />);
    draws.reset();
    act(() => game.pickCorrect());
    expect(Object.fromEntries(draws.counts)).toEqual({ question: 1 });
  });
});
