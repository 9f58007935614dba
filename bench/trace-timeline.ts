/** One event of a Chrome trace (microsecond times), as far as the timeline reading needs it. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { timerId?: number } };
}

interface Task {
  start: number;
  end: number;
}

/** What the page's main thread did while a trace was recorded, in milliseconds. */
export interface Timeline {
  /** Every timer callback that ran, with the length of the whole task it ran in. */
  timerTasks: { timerId: number; taskMs: number }[];
  /** The tasks that produced a frame: animation callbacks, style, layout, paint. */
  frameTaskMs: number[];
  /** Time spent in tasks, all together. */
  busyMs: number;
  /** From the start of the first task to the end of the last. */
  spanMs: number;
}

// The scheduler's outermost event around each task the main thread runs (category "toplevel").
const TASK = 'ThreadControllerImpl::RunTask';
// Frame production: animation-frame callbacks and the paint preparation every drawn frame goes through.
const FRAME_EVENTS = new Set(['FireAnimationFrame', 'PrePaint']);

/**
 * Reads a trace recorded with the "devtools.timeline" and "toplevel" categories: the renderer main thread is
 * the one whose timers fired most (the page's own), and its tasks are the outermost scheduler events on it.
 */
export function mainThreadTimeline(trace: Buffer): Timeline {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const thread = busiestTimerThread(events);
  const own = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X');

  const tasks: Task[] = [];
  for (const e of own.filter((e) => e.name === TASK).sort((a, b) => a.ts - b.ts)) {
    const end = e.ts + (e.dur ?? 0);
    // A nested run loop's tasks lie inside their outer task and are counted with it.
    if (tasks.length === 0 || e.ts >= tasks.at(-1)!.end) tasks.push({ start: e.ts, end });
  }
  const ms = (task: Task) => (task.end - task.start) / 1000;

  const timerTasks: Timeline['timerTasks'] = [];
  const frameTasks = new Set<Task>();
  for (const e of own) {
    const task = enclosing(tasks, e.ts);
    if (!task) continue;
    if (e.name === 'TimerFire') timerTasks.push({ timerId: e.args?.data?.timerId ?? -1, taskMs: ms(task) });
    if (FRAME_EVENTS.has(e.name)) frameTasks.add(task);
  }
  return {
    timerTasks,
    frameTaskMs: [...frameTasks].map(ms),
    busyMs: tasks.reduce((sum, task) => sum + ms(task), 0),
    spanMs: tasks.length ? (tasks.at(-1)!.end - tasks[0].start) / 1000 : 0,
  };
}

function busiestTimerThread(events: TraceEvent[]): string {
  const fires = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'TimerFire') fires.set(`${e.pid}:${e.tid}`, (fires.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const busiest = [...fires].sort((a, b) => b[1] - a[1])[0];
  if (!busiest) throw new Error('the trace holds no timer firing');
  return busiest[0];
}

/** The task running at `ts`, by binary search over tasks sorted by start. */
function enclosing(tasks: Task[], ts: number): Task | undefined {
  let low = 0;
  let high = tasks.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (tasks[middle].start > ts) high = middle - 1;
    else if (tasks[middle].end < ts) low = middle + 1;
    else return tasks[middle];
  }
  return undefined;
}
