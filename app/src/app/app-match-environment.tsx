import { runInAction } from 'mobx';
import { find } from '../lib/container';
import { debugLog } from '../lib/debug-log';
import { nav } from '../ui/navigator/navigator';
import { Inventory } from '../features/account/inventory';
import { Player } from '../features/account/player';
import { MongoDB, type PlayerUpdate } from '../features/account/mongo-db';
import { PostGetServices } from '../features/account/post-get-services';
import { checkInternet } from './check-internet';
import { CustomDialogBox } from '../ui/CustomDialogBox';
import { contentLanguage, tr, type TextKey } from '../ui/i18n/i18n';
import { showSnackBar } from '../ui/navigator/SnackBarView';
import { AudioController } from '../features/audio/audio-controller';
import { AuthController } from '../features/account/auth-controller';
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
  currentPlayer() {
    const { player } = find(AuthController);
    return player.idToken ? player : null;
  }

  spendItem(field: ItemField) {
    const auth = find(AuthController);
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
    return new MongoDB().updateDataOnlineAndLocaly(
      { idToken, ...rest } as PlayerUpdate,
      find(AuthController),
    );
  }

  getFromApi(path: string) {
    return PostGetServices.current().getRequest(path);
  }

  /** Outside services get a plain request: the game's tokens are for the game server only. */
  async fetchJson(url: string) {
    const response = await fetch(url, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return (await response.json()) as unknown;
  }

  isOnline() {
    return checkInternet();
  }

  playAudio(name: MatchSound) {
    find(AudioController).playAudio(name);
  }

  stopMusic() {
    find(AudioController).musicPlayer.stop();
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
