import { beforeEach } from 'vitest';
import { redirectDebugLog } from '../src/lib/debug-log';

/**
 * The debug log of the running test, kept here instead of printed, so that a passing run stays quiet and a
 * test of a failure can check the line it writes. A failing test prints what it logged.
 */
export const debugLines: string[] = [];

redirectDebugLog((line) => debugLines.push(line));

beforeEach((context) => {
  debugLines.length = 0;
  context.onTestFailed(() => {
    if (debugLines.length > 0) console.log(`Debug log of "${context.task.name}":\n${debugLines.join('\n')}`);
  });
});
