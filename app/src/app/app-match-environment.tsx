import { runInAction } from 'mobx';
import { debugLog } from '../lib/debug-log';
import { nav } from '../ui/navigator/navigator';
import { Inventory } from '../features/account/inventory';
import { Player } from '../features/account/player';
import { type PlayerUpdate } from '../features/account/mongo-db';
import { CustomDialogBox } from '../ui/CustomDialogBox';
import { contentLanguage, tr, type TextKey } from '../ui/i18n/i18n';
import { showSnackBar } from '../ui/navigator/SnackBarView';
import type { AudioController } from '../features/audio/audio-controller';
import type { AuthController } from '../features/account/auth-controller';
import type { Connectivity } from '../platform/connectivity/types';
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
    return this.auth.backend.updateDataOnlineAndLocaly({ idToken, ...rest } as PlayerUpdate, this.auth);
  }

  getFromApi(path: string) {
    return this.auth.backend.api.getRequest(path);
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
