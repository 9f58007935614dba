/*
 * Turns command-line arguments into a push request and posts it to a running server. Parsing
 * touches neither network nor environment and reports refused input as `UsageError`, while a
 * refused send throws a plain `Error`. The caller joins the two steps: it supplies both tokens and
 * picks a server when the parsed one is undefined.
 */
import { parseArgs } from 'node:util';
import { PUSH_ADMIN_HEADER } from './operator-auth';
import type { PushRequest, PushResult } from './send';

export const PUSH_USAGE = `Sends a push message through the running server.

  npm run push -- --topic en --title "New questions" --body "Come and play"
  npm run push -- --player <idToken> --title "Hello" --data screen=shop

  --topic NAME      every device subscribed to this topic ("en", "ar")
  --player ID       the device of one player (its idToken)
  --title TEXT      notification title
  --body TEXT       notification text
  --data KEY=VALUE  an entry of the data map (repeatable)
  --server URL      the server (default: http://HOST:PORT from the environment)

The server and this command both read PUSH_ADMIN_TOKEN from the environment; they must match.`;

export class UsageError extends Error {}

export interface PushCommand {
  request: PushRequest;
  server?: string;
}

/** Reads the command line into a message; anything unclear is a usage error, never a guess. */
export function parsePushCommand(argv: string[]): PushCommand {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      options: {
        topic: { type: 'string' },
        player: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
        server: { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { topic, player, title, body, server } = values;
  // Equal results mean both targets were given or neither was. An empty text still counts as
  // given.
  if ((topic === undefined) === (player === undefined))
    throw new UsageError('Give exactly one of --topic or --player');
  const data: Record<string, string> = {};
  for (const entry of values.data ?? []) {
    const split = entry.indexOf('=');
    // `indexOf` yields -1 without an equals sign and 0 for an empty key, so one test refuses both.
    // A repeated key keeps its last value.
    if (split < 1) throw new UsageError(`--data takes KEY=VALUE, got "${entry}"`);
    data[entry.slice(0, split)] = entry.slice(split + 1);
  }
  // One text is enough: the other becomes null. With neither, the notification is left out and the
  // message carries data only.
  const hasNotification = title !== undefined || body !== undefined;
  if (!hasNotification && Object.keys(data).length === 0) {
    throw new UsageError('Give --title and/or --body, or at least one --data entry');
  }
  return {
    request: {
      target: topic !== undefined ? { topic } : { player: player as string },
      ...(hasNotification && { notification: { title: title ?? null, body: body ?? null } }),
      data,
    },
    server,
  };
}

export interface Credentials {
  apiToken: string;
  adminToken: string;
}

/** Posts the message to the server's operator route and answers what the server reports. */
export async function sendPushCommand(
  server: string,
  credentials: Credentials,
  request: PushRequest,
): Promise<PushResult> {
  const response = await fetch(new URL('/api/v1/push/messages', server), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${credentials.apiToken}`,
      [PUSH_ADMIN_HEADER]: credentials.adminToken,
    },
    body: JSON.stringify({ ...request.target, notification: request.notification, data: request.data }),
  });
  // A body that is not JSON becomes null, so the error below reports the HTTP status instead of a
  // parse failure.
  const answer = (await response.json().catch(() => null)) as { status?: string; message?: string } | null;
  if (answer?.status !== 'success') {
    throw new Error(`The server refused the message (${response.status}): ${answer?.message ?? 'no answer'}`);
  }
  // Picks the result fields by name, which leaves the answer's `status` out.
  const { messageId, devices, delivered, pushed, expired, failed } = answer as unknown as PushResult;
  return { messageId, devices, delivered, pushed, expired, failed };
}
