import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInAction } from 'mobx';
import { nav } from '../src/ui/navigator/navigator';
import { AudioController } from '../src/features/audio/audio-controller';
import { Player } from '../src/features/account/player';
import { fakeAudio } from '../src/platform/audio/fake';
import { fakePlatform } from '../src/platform/fake';
import { webIdentity } from '../src/platform/identity/web';
import { type PlayerUpdate } from '../src/features/account/mongo-db';
import { grantToPlayer } from '../../server/src/players/update';
import { installTestSettings } from './app-settings';
import { testStores } from './stores';
import type { RunningServer } from './game-server';
import { memoryStorage } from './memory-storage';

/**
 * A freshly signed-up player of the real game server as the economy screens see it: the current player of
 * the root store's `AuthController`, a sound output that records what plays, and the fake platform otherwise.
 */
export async function economyPlayer(game: RunningServer) {
  nav.reset();
  nav.offAll('home');
  const settings = installTestSettings(game.origin, game.apiToken);
  const platform = fakePlatform({ identity: webIdentity(settings, memoryStorage()) });
  const sounds = fakeAudio();
  const stores = testStores(platform, { audio: new AudioController(platform.preferences, sounds) });
  const { auth } = stores;

  const { user } = await platform.identity.signInAnonymously();
  const db = auth.backend;
  if (!(await db.register(user, 'Anonymous', '006-robot.svg', 'Samira'))) throw new Error('Sign-up failed');
  const uid = user.uid;
  const record = async () => Player.fromMap(await db.getData(uid));
  const first = await record();
  runInAction(() => {
    auth.player = first;
  });

  return {
    stores,
    auth,
    platform,
    uid,
    /** Sounds played, by file. */
    sounds: () => sounds.log,
    /** The record as the server keeps it. */
    record,
    /** Gives the player what a test starts from, as the operator's correction does, and makes it current. */
    async change(fields: Omit<PlayerUpdate, 'idToken'>) {
      await grantToPlayer(game.server.app.db, uid, fields as Record<string, number>, 'test fixture');
      if (!(await db.refreshOnlineAndLocaly(auth))) throw new Error('The record could not be fetched again');
    },
  };
}

export type EconomyPlayer = Awaited<ReturnType<typeof economyPlayer>>;

/** The snack bars waiting or on screen, as "title / message". */
export function snackbarTexts(): string[] {
  return nav.snackbars.map((snackbar) => {
    const { title, message } = (snackbar.content as { props: { title: string; message: string } }).props;
    return `${title} / ${message}`;
  });
}

/** An address nothing listens on: the backend as an offline phone sees it. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
