import { runInAction } from 'mobx';
import { debugLog } from '../app/debug_log';
import { theme } from '../app/theme';
import { isJsonMap, isSuccess, type JsonMap } from '../models/json_fields';
import { Player } from '../models/player';
import { platform } from '../platform';
import type { IdentityUser } from '../platform/identity/types';
import { GetCountry } from '../utils/get_location';
import { tr } from '../utils/langs/i18n';
import { showSnackBar } from '../utils/snackbars-loader';
import { PostGetServices } from './post_get_request';

export type AccountType = 'Anonymous' | 'Google';

/**
 * A player update: "idToken" and only the changes. Numbers are added to the stored values (negative ones
 * subtract), texts replace them, an integer under "achievementCompleted" joins that list.
 */
export type PlayerUpdate = { idToken: string } & Record<string, string | number>;

/** A referral: the inviting player first, then the invited one. */
export interface ReferralRequest {
  users: [{ idToken: string; imei: string }, { idToken: string; imei: string }];
}

const userPath = (uid: string) => `/users/${encodeURIComponent(uid)}`;

/** Where the current player lives (`AuthController`); an update's answer replaces it. */
export interface CurrentPlayer {
  player: Player;
}

/** The player records on the backend, and the one path by which the app changes them. */
export class MongoDB {
  private readonly client = PostGetServices.current();

  /** The backend's record of `uid`, or null when it has none or cannot be reached. */
  async getData(uid: string): Promise<JsonMap | null> {
    const answer = await this.client.getRequest(userPath(uid));
    return isSuccess(answer) && isJsonMap(answer.user) ? answer.user : null;
  }

  async userExist(uid: string): Promise<boolean> {
    return isSuccess(await this.client.getRequest(userPath(uid)));
  }

  /** Creates the record of a freshly signed-in account; false when it exists already or the backend refuses. */
  async register(
    user: IdentityUser,
    accountType: AccountType,
    avatar: string | null,
    displayName: string | null,
  ): Promise<boolean> {
    const exists = await this.userExist(user.uid);
    const imei = await platform().device.serial();
    const deviceToken = await platform().push.getToken();
    if (exists) return false;
    const country = await new GetCountry(this.client).getData();
    const answer = await this.client.postRequest('/users/signup', {
      deviceToken,
      idToken: user.uid,
      displayName,
      phone: user.phoneNumber,
      email: user.email,
      country,
      avatar,
      accountType,
      imei,
    });
    return isSuccess(answer);
  }

  async sendRequestForRefer(map: ReferralRequest): Promise<boolean> {
    return isSuccess(await this.client.postRequest('/users/referrals', map));
  }

  /** Sends an update; the complete updated record, or null when the backend did not take it. */
  async updateData(map: PlayerUpdate | { deviceToken: string }): Promise<JsonMap | null> {
    const answer = await this.client.patchRequest('/users', map);
    return isSuccess(answer) && isJsonMap(answer.user) ? answer.user : null;
  }

  /**
   * The one write path for the player record: the backend's answer replaces the current player and the
   * stored copy. On failure the player is told the rewards are lost, and nothing on the device changes,
   * unless the player has been banned since: the backend refuses a banned player's updates, and its record
   * then takes over, so that the game shows the status screen.
   */
  async updateDataOnlineAndLocaly(map: PlayerUpdate, auth: CurrentPlayer): Promise<boolean> {
    const record = await this.updateData(map);
    const player = readPlayer(record, 'The updated player record cannot be read: ');
    if (!player) {
      const current = readPlayer(await this.getData(map.idToken), 'The player record cannot be read: ');
      if (current?.status === 'BANNED') await adopt(current, auth);
      showSnackBar(
        theme.redAccent,
        'block',
        tr('Unable to connect to the internet, you lost your rewards'),
        tr('Lost Internet'),
      );
      return false;
    }
    await adopt(player, auth);
    return true;
  }
}

function readPlayer(record: JsonMap | null, problem: string): Player | null {
  try {
    return record && Player.fromMap(record);
  } catch (error) {
    debugLog(problem, error);
    return null;
  }
}

/** The backend's record becomes the current player and the stored copy. */
async function adopt(player: Player, auth: CurrentPlayer): Promise<void> {
  runInAction(() => {
    auth.player = player;
  });
  await platform().preferences.set('PlayerData', player.toJson());
}
