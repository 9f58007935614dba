/*
 * Pins down which argument lists `parsePushCommand` turns into a request and which it refuses with
 * a `UsageError`; the parser runs alone, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { UsageError, parsePushCommand } from './operator-command';

describe('push command line', () => {
  it('reads a topic or player message', () => {
    expect(parsePushCommand(['--topic', 'en', '--title', 'New', '--body', 'Play now'])).toEqual({
      request: { target: { topic: 'en' }, notification: { title: 'New', body: 'Play now' }, data: {} },
      server: undefined,
    });
    // Data splits at the first equals sign, so `link=a=b` keeps `a=b` as its value. Without title
    // or body the request has no notification.
    expect(
      parsePushCommand([
        '--player',
        'uid-1',
        '--data',
        'screen=shop',
        '--data',
        'link=a=b',
        '--server',
        'http://x:1',
      ]),
    ).toEqual({
      request: { target: { player: 'uid-1' }, data: { screen: 'shop', link: 'a=b' } },
      server: 'http://x:1',
    });
    expect(parsePushCommand(['--topic', 'ar', '--body', 'Only a body']).request.notification).toEqual({
      title: null,
      body: 'Only a body',
    });
  });

  // The first five rows break the parser's own checks; the misspelt option and the missing value
  // already fail inside `parseArgs`.
  it.each([
    [['--title', 'No target']],
    [['--topic', 'en', '--player', 'uid-1', '--title', 'Both targets']],
    [['--topic', 'en']],
    [['--topic', 'en', '--data', 'no-equals-sign']],
    [['--topic', 'en', '--data', '=value']],
    [['--topic', 'en', '--titel', 'typo']],
    [['--topic']],
  ])('refuses %j', (argv) => {
    expect(() => parsePushCommand(argv)).toThrow(UsageError);
  });
});
