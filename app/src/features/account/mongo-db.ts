import { runInAction } from 'mobx';
import { debugLog } from '../../lib/debug-log';
import { theme } from '../../ui/theme';
import { isJsonMap, isSuccess, type JsonMap } from '../../lib/json-fields';
import { Player } from './player';
import type { Platform } from '../../platform';
import type { IdentityUser } from '../../platform/identity/types';
import { GetCountry } from './get-country';
import { tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { PostGetServices } from './post-get-services';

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

/** What the backend client reaches of the platform. */
export type BackendPlatform = Pick<Platform, 'device' | 'push' | 'identity' | 'preferences'>;

/** The player records on the backend, and the one path by which the app changes them. */
export class MongoDB {
  constructor(private readonly platform: BackendPlatform) {}

  /** The game API with the settings and the session of this moment (a session may be renewed between calls). */
  get api(): PostGetServices {
    return PostGetServices.current(this.platform.identity);
  }

  private get client(): PostGetServices {
    return this.api;
  }

  /** The backend's record of `uid`, or null when it has none or cannot be reached. */
  async getData(uid: string): Promise<JsonMap | null> {
    const answer = await this.client.getRequest(userPath(uid));
    return isSuccess(answer) && isJsonMap(answer.user) ? answer.user : null;
  }

  async userExist(uid: string): Promise<boolean> {
    return isSuccess(await this.client.getRequest(userPath(uid)));
  }

  /**
   * Creates the record of a freshly signed-in account; false when it exists already or the backend refuses.
   * The caller has asked whether the record exists; the server refuses a second record all the same.
   */
  async register(
    user: IdentityUser,
    accountType: AccountType,
    avatar: string | null,
    displayName: string | null,
  ): Promise<boolean> {
    const imei = await this.platform.device.serial();
    const deviceToken = await this.platform.push.getToken();
    const client = this.client;
    const country = await new GetCountry(client).getData();
    const answer = await client.postRequest('/users/signup', {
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

  /**
   * True exactly when the server took the referral; its answer, the invited player's record with what the
   * referral paid, becomes the current player.
   */
  async sendRequestForRefer(map: ReferralRequest, auth: CurrentPlayer): Promise<boolean> {
    const answer = await this.client.postRequest('/users/referrals', map);
    if (!isSuccess(answer)) return false;
    await this.keepOnlineAndLocaly(answer.user, auth);
    return true;
  }

  /** Sends an update; the complete updated record, or null when the backend did not take it. */
  async updateData(map: PlayerUpdate | { deviceToken: string }): Promise<JsonMap | null> {
    const answer = await this.client.patchRequest('/users', map);
    return isSuccess(answer) && isJsonMap(answer.user) ? answer.user : null;
  }

  /**
   * The one write path for the player record: the backend's answer replaces the current player and the
   * stored copy. On failure the player is told the rewards are lost, and nothing on the device changes
   * unless the player has been banned since (see `keepOrTell`).
   */
  async updateDataOnlineAndLocaly(map: PlayerUpdate, auth: CurrentPlayer): Promise<boolean> {
    return this.keepOrTell(await this.updateData(map), map.idToken, auth);
  }

  /**
   * Fetches the record again after the server changed it itself (a paid ad, a completed purchase). What it
   * paid is safe on the server, so a failed fetch is only logged; the next one brings it.
   */
  async refreshOnlineAndLocaly(auth: CurrentPlayer): Promise<boolean> {
    const { idToken } = auth.player;
    const kept = await this.keepOnlineAndLocaly(idToken ? await this.getData(idToken) : null, auth);
    if (!kept) debugLog('The player record could not be fetched again');
    return kept;
  }

  /** A Withdraw: asks the operator to pay the dollar balance; true once the server has the request. */
  async requestWithdrawal(auth: CurrentPlayer): Promise<boolean> {
    const answer = await this.client.postRequest('/users/withdrawals', { idToken: auth.player.idToken });
    return this.keepOrTell(isSuccess(answer) ? answer.user : null, auth.player.idToken, auth);
  }

  /**
   * Makes a record the server answered with the current player and the stored copy; false, with nothing
   * changed on the device, when there is none or it cannot be read.
   */
  async keepOnlineAndLocaly(record: unknown, auth: CurrentPlayer): Promise<boolean> {
    const player = readPlayer(
      isJsonMap(record) ? record : null,
      'The updated player record cannot be read: ',
    );
    if (!player) return false;
    await adopt(player, auth, this.platform.preferences);
    return true;
  }

  /**
   * As `keepOnlineAndLocaly`, telling the player the rewards are lost when the change did not happen. The
   * backend refuses a banned player's changes; that player's record then takes over, so that the game shows
   * the status screen.
   */
  private async keepOrTell(record: unknown, idToken: string | null, auth: CurrentPlayer): Promise<boolean> {
    if (await this.keepOnlineAndLocaly(record, auth)) return true;
    // A session the server refused and that could not be renewed has already sent the player to the login
    // screen, with its own message.
    if (this.platform.identity.currentUser === null) return false;
    const current = idToken && readPlayer(await this.getData(idToken), 'The player record cannot be read: ');
    if (current && current.status === 'BANNED') await adopt(current, auth, this.platform.preferences);
    showRewardsLost();
    return false;
  }
}

/** What the player sees when a change of the record did not reach the server. */
export function showRewardsLost(): void {
  showSnackBar(
    theme.redAccent,
    'block',
    tr('Unable to connect to the internet, you lost your rewards'),
    tr('Lost Internet'),
  );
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
async function adopt(
  player: Player,
  auth: CurrentPlayer,
  preferences: Platform['preferences'],
): Promise<void> {
  runInAction(() => {
    auth.player = player;
  });
  await preferences.set('PlayerData', player.toJson());
}
