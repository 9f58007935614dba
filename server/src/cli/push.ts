import { loadSettings } from '../settings';
import { PUSH_USAGE, UsageError, parsePushCommand, sendPushCommand } from '../push/operator-command';

/** Stands in for the session secret, as long as the settings require one to be. */
const UNUSED_SECRET = 'not-used-by-the-push-command-at-all';

/** `npm run push -- …`: hands a message to the running server, which holds the devices' open channels. */
async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.length === 0) {
    console.log(PUSH_USAGE);
    return argv.length === 0 ? 2 : 0;
  }
  // The same environment as the server; this command signs no sessions, so no session secret is made for it.
  const settings = loadSettings({
    ...process.env,
    SESSION_SECRET: process.env.SESSION_SECRET || UNUSED_SECRET,
  });
  const command = parsePushCommand(argv);
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const server = command.server ?? `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  const result = await sendPushCommand(
    server,
    { apiToken: settings.apiToken, adminToken: settings.pushAdminToken },
    command.request,
  );
  console.log(
    `Message ${result.messageId}: ${result.devices} device(s) addressed, ${result.delivered} open tab(s) reached, ` +
      `${result.pushed} handed to push services.`,
  );
  if (result.expired > 0) console.log(`${result.expired} expired subscription(s) removed.`);
  if (result.failed > 0) console.log(`${result.failed} push service request(s) failed (see the server log).`);
  if (result.devices === 0)
    console.log('Nobody is addressed: no subscriber, or the player has no device token.');
  else if (result.delivered === 0 && result.pushed === 0)
    console.log('None of the addressed devices is connected or subscribed to Web Push right now.');
  return result.failed > 0 && result.pushed === 0 && result.delivered === 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    if (error instanceof UsageError) console.error(`\n${PUSH_USAGE}`);
    process.exit(error instanceof UsageError ? 2 : 1);
  },
);
