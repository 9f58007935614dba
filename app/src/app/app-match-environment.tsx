import { runInAction } from 'mobx';
import { debugLog } from '../lib/debug-log';
import { nav } from '../ui/navigator/navigator';
import { Inventory } from '../features/account/inventory';
import { Player } from '../features/account/player';
import { showRewardsLost, type PlayerUpdate } from '../features/account/mongo-db';
import type { UpdatePlayerBody } from '@quibbix/common/api/users';
import { COUNTERS } from '@quibbix/common/player-record';
import type { QuestionStock } from './question-stock';
import type { SendOutcome, UpdateQueue } from './update-queue';
import { CustomDialogBox } from '../ui/CustomDialogBox';
import { contentLanguage, tr, type TextKey } from '../ui/i18n/i18n';
import { showSnackBar } from '../ui/navigator/SnackBarView';
import type { AudioController } from '../features/audio/audio-controller';
import type { AuthController } from '../features/account/auth-controller';
import type { Connectivity } from '../platform/connectivity/types';
import { answerEnvelope } from '../platform/api/client';
import {
  MatchEnvironment,
  type ChoiceDialog,
  type DialogContent,
  type ItemField,
  type MatchSound,
  type PlayerChanges,
  type Snack,
} from '../features/match/match-environment';

/** The match's view of the running app: the signed-in player, the game server, dialogs, sound. */
export class AppMatchEnvironment extends MatchEnvironment {
  constructor(
    private readonly auth: AuthController,
    private readonly audio: AudioController,
    private readonly connectivity: Connectivity,
    /** Where updates wait for the network and kept question draws come from; without it, neither. */
    private readonly offline: { queue: UpdateQueue; stock: QuestionStock } | null = null,
  ) {
    super();
  }

  currentPlayer() {
    const { player } = this.auth;
    return player.idToken ? player : null;
  }

  spendItem(field: ItemField) {
    const { auth } = this;
    const { inventory } = auth.player;
    if (!inventory) return;
    // A changed copy, so that every screen observing the player sees the new count.
    const spent = new Inventory({ ...inventory, [field]: (inventory[field] ?? 0) - 1 });
    const changed = Object.assign(new Player(), auth.player, { inventory: spent });
    runInAction(() => (auth.player = changed));
  }

  async updatePlayer(changes: PlayerChanges) {
    const { idToken, ...rest } = changes;
    if (!idToken) return false;
    const update = { idToken, ...rest } as PlayerUpdate;
    const { offline } = this;
    // Without a ticket the server pays nothing, so there is nothing worth keeping for later.
    if (!offline || typeof update.ticket !== 'string') {
      return this.auth.backend.updateDataOnlineAndLocaly(update, this.auth);
    }
    // The match is paid on the device at once; the queue brings the server's record when it answers.
    await offline.queue.add(update);
    this.creditLocally(update);
    await this.auth.backend.keepOnlineAndLocaly(this.auth.player.toMap(), this.auth);
    void this.sendWaiting();
    return true;
  }

  /** Sends the updates that wait for the server, oldest first. */
  sendWaiting(): Promise<void> {
    if (!this.offline) return Promise.resolve();
    return this.offline.queue.flush((update) => this.send(update));
  }

  private async send(update: PlayerUpdate): Promise<SendOutcome> {
    const { backend } = this.auth;
    const answer = await backend.api.call('PATCH /users', { body: update as UpdatePlayerBody });
    if (answer.ok) {
      await backend.keepOnlineAndLocaly(answer.body.user, this.auth);
      return 'taken';
    }
    if (answer.failure === 'malformed' && answer.httpStatus < 300) {
      // Taken, with an answer the app cannot read: the record comes again.
      await backend.refreshOnlineAndLocaly(this.auth);
      return 'taken';
    }
    // No answer, or no refusal the server stands by (a database away, a proxy's error page): it waits for
    // the next flush.
    if (answer.failure !== 'refused' || answer.httpStatus >= 500) return 'unsent';
    // What the device paid ahead is taken back: the server's record is the truth.
    showRewardsLost();
    await backend.refreshOnlineAndLocaly(this.auth);
    return 'refused';
  }

  /** Adds a match's counters and coins to the current player; the items were spent during the match. */
  private creditLocally(update: PlayerUpdate): void {
    const { auth } = this;
    const player = auth.player;
    const added = (value: number | null, key: string) =>
      typeof update[key] === 'number' ? (value ?? 0) + (update[key] as number) : value;
    const counters = Object.fromEntries(COUNTERS.map((key) => [key, added(player[key], key)]));
    const inventory = player.inventory
      ? new Inventory({ ...player.inventory, coins: added(player.inventory.coins, 'coins') })
      : null;
    const changed = Object.assign(new Player(), player, counters, { inventory });
    runInAction(() => (auth.player = changed));
  }

  async getFromApi(path: string) {
    const answer = answerEnvelope(await this.auth.backend.api.callPath('GET', path));
    const { offline } = this;
    if (!offline || !offline.stock.wanted(this.language()).includes(path)) return answer;
    if (answer !== null) return answer;
    // No network: a kept draw of the same questions plays instead, and is replaced once online.
    const kept = await offline.stock.take(path);
    return kept;
  }

  /** Outside services get a plain request: the game's tokens are for the game server only. */
  async fetchJson(url: string) {
    const response = await fetch(url, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return (await response.json()) as unknown;
  }

  isOnline() {
    return this.connectivity.isOnline();
  }

  playAudio(name: MatchSound) {
    this.audio.playAudio(name);
  }

  stopMusic() {
    this.audio.musicPlayer.stop();
  }

  language() {
    return contentLanguage();
  }

  translate(key: string) {
    return tr(key as TextKey);
  }

  async choose(dialog: ChoiceDialog) {
    const pressed = await nav.dialog<'confirm' | 'cancel'>(
      <CustomDialogBox
        {...dialog}
        onConfirm={() => nav.back('confirm')}
        onCancel={() => nav.back('cancel')}
      />,
      { dismissible: false },
    );
    return pressed ?? null;
  }

  hold(dialog: DialogContent) {
    void nav.dialog(<CustomDialogBox {...dialog} />, { dismissible: false });
    const entry = nav.top;
    return () => {
      if (entry && nav.top === entry) nav.back();
    };
  }

  snackbar({ colour, icon, title, message }: Snack) {
    showSnackBar(colour, icon, message, title);
  }

  log(line: string) {
    debugLog(line);
  }
}
