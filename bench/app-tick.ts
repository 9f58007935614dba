import type { Browser, Page } from 'playwright-core';
import { round, ratio, type Benchmark } from './benchmark';
import { appServer, launchChromium, signedUpPlayer, VIEWPORT, type SignedUpPlayer } from './app-browser';
import { mainThreadTimeline, type Timeline } from './trace-timeline';

/** What one 20 ms step of the question timer may cost the main thread at the 95th percentile. */
const GOAL_MS = 1;
const FRAME_MS = 1000 / 60;
/** A gap between two animation frames longer than this means at least one frame was not drawn. */
const DROPPED_GAP_MS = 1.5 * FRAME_MS;

/**
 * Main-thread cost of the question timer during a DUO match against the bot, in headless Chromium, read from
 * a Chrome performance trace (the timeline DevTools records) over one question the player leaves unanswered.
 *
 * - `app.tick_p95_ms` / `_p50_ms`: the main-thread task in which a firing of the 50 Hz question timer runs,
 *   from start to end. It holds the tick itself and what follows the change of the timer (the timer bar
 *   moving its fill, and any React re-render of a component that would read it): all the script a tick runs. The style, layout and paint of what it changed come with the
 *   next frame:
 * - `app.tick.frame_p95_ms`: the frame tasks in the same window (animation callbacks such as the category
 *   animation, style, layout, paint), where a tick's changes are drawn along with everything else.
 * - `app.tick.busy_percent`: the main thread's busy share over the window, all work together.
 * - `app.tick.dropped_frames`: frames missing between `requestAnimationFrame` callbacks counted in the page
 *   over the same window (a gap longer than 1.5 frames at 60 Hz), out of `app.tick.frames` expected.
 *
 * Tracing itself costs a little, so the figures lean high rather than low.
 */
export const appTickBenchmark: Benchmark = {
  name: 'app.tick',
  async run({ quick, report }) {
    const windowMs = quick ? 2000 : 5000;
    const server = await appServer();
    const browser = await launchChromium();
    try {
      const player = await signedUpPlayer(server.origin, 'Bench');
      const page = await playerPhone(browser, player);
      await page.goto(server.origin);
      await startDuoMatch(page);

      await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
      const frameTimes = await page.evaluate<number[]>(animationFramesFor(windowMs));
      const timeline = mainThreadTimeline(await browser.stopTracing());

      const ticks = questionTimerTasks(timeline);
      if (ticks.length < (windowMs / 20) * 0.8) {
        throw new Error(`only ${ticks.length} timer ticks in ${windowMs} ms: the question was not running`);
      }
      const tickP95 = percentile(ticks, 0.95);
      report('app.tick_p95_ms', round(tickP95, 3));
      report('app.tick_p95_ms.goal_ratio', ratio(tickP95, GOAL_MS));
      report('app.tick_p50_ms', round(percentile(ticks, 0.5), 3));
      report('app.tick.frame_p95_ms', round(percentile(timeline.frameTaskMs, 0.95), 3));
      report('app.tick.busy_percent', round((100 * timeline.busyMs) / timeline.spanMs, 1));
      const frames = droppedFrames(frameTimes);
      report('app.tick.dropped_frames', frames.dropped);
      report('app.tick.frames', frames.expected);
    } finally {
      await browser.close();
      await server.stop();
      server.remove();
    }
  },
};

/** A phone already signed in as the player, with English chosen, as the app leaves it after signing up. */
async function playerPhone(browser: Browser, player: SignedUpPlayer): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const stored = {
    'quibbix.identity': JSON.stringify(player.session),
    'quibbix.PlayerData': JSON.stringify(JSON.stringify(player.record)),
    'quibbix.Lang': JSON.stringify('en'),
    'quibbix.FirstTime': 'false',
  };
  await context.addInitScript({
    content: `Object.entries(${JSON.stringify(stored)}).forEach(([key, value]) => localStorage.setItem(key, value));`,
  });
  return context.newPage();
}

/** From home through the mode, category and opponent search to the first question, tapping like a player. */
async function startDuoMatch(page: Page): Promise<void> {
  await page.locator('[data-tab="play"]').waitFor();
  await page.locator('[data-mode="CUSTOM"]').click();
  await page.getByRole('button', { name: 'START NOW' }).click();
  await page.locator('[data-category="SCIENCE"]').click();
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  // The search shows for a few seconds before the bot is found.
  await page.locator('[data-layout="opponent"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-question]:not([data-question=""])').waitFor();
}

/**
 * A page script: the times of every animation frame over `ms` milliseconds. Each is read from the clock when
 * the callback runs: headless Chromium hands callbacks the frame's scheduled time, which hides a stall.
 */
const animationFramesFor = (ms: number) => `new Promise((resolve) => {
  const times = [];
  const frame = () => {
    const time = performance.now();
    times.push(time);
    if (time - times[0] < ${ms}) requestAnimationFrame(frame);
    else resolve(times);
  };
  requestAnimationFrame(frame);
})`;

/** The durations of the tasks the 50 Hz question timer ran in: the timer that fired most in the window. */
function questionTimerTasks(timeline: Timeline): number[] {
  const byTimer = new Map<number, number[]>();
  for (const fire of timeline.timerTasks) {
    byTimer.set(fire.timerId, [...(byTimer.get(fire.timerId) ?? []), fire.taskMs]);
  }
  return [...byTimer.values()].sort((a, b) => b.length - a.length)[0] ?? [];
}

function droppedFrames(times: number[]): { dropped: number; expected: number } {
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    if (gap > DROPPED_GAP_MS) dropped += Math.round(gap / FRAME_MS) - 1;
  }
  return { dropped, expected: Math.round((times.at(-1)! - times[0]) / FRAME_MS) };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
}
