import { runInAction } from 'mobx';
import { debugLog } from '../../lib/debug-log';
import { theme } from '../../ui/theme';
import type { JsonMap } from '../../lib/json-fields';
import { appSettings } from '../../lib/app-settings';
import { Player } from './player';
import type { Platform } from '../../platform';
import type { IdentityUser } from '../../platform/identity/types';
import { GetCountry } from './get-country';
import { tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { ApiClient } from '../../platform/api/client';
import type { PlayerRecordAnswer, UpdatePlayerBody } from '@quibbix/common/api/users';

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

/** Where the current player lives (`AuthController`); an update's answer replaces it. */
export interface CurrentPlayer {
  player: Player;
}

/** What the backend client reaches of the platform. */
export type BackendPlatform = Pick<Platform, 'device' | 'push' | 'identity' | 'preferences'>;

/** The player records on the backend, and the one path by which the app changes them. */
export class MongoDB {
  /** The game API with the settings and the session of each call's moment (a session may be renewed between calls). */
  readonly api: ApiClient;

  constructor(private readonly platform: BackendPlatform) {
    this.api = new ApiClient({ endpoint: appSettings, session: platform.identity });
  }

  /** The backend's record of `uid`, or null when it has none or cannot be reached. */
  async getData(uid: string): Promise<PlayerRecordAnswer | null> {
    const answer = await this.api.call('GET /users/:idToken', { params: { idToken: uid } });
    return answer.ok ? answer.body.user : null;
  }

  async userExist(uid: string): Promise<boolean> {
    return (await this.api.call('GET /users/:idToken', { params: { idToken: uid } })).ok;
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
    const country = await new GetCountry(this.api).getData();
    const answer = await this.api.call('POST /users/signup', {
      body: {
        deviceToken,
        idToken: user.uid,
        // A missing name goes as null, which the server refuses.
        displayName: displayName as string,
        phone: user.phoneNumber,
        email: user.email,
        country,
        avatar,
        accountType,
        imei,
      },
    });
    return answer.ok;
  }

  /**
   * True exactly when the server took the referral; its answer, the invited player's record with what the
   * referral paid, becomes the current player.
   */
  async sendRequestForRefer(map: ReferralRequest, auth: CurrentPlayer): Promise<boolean> {
    const answer = await this.api.call('POST /users/referrals', { body: map });
    if (!answer.ok) return false;
    await this.keepOnlineAndLocaly(answer.body.user, auth);
    return true;
  }

  /** Sends an update; the complete updated record, or null when the backend did not take it. */
  async updateData(map: PlayerUpdate | { deviceToken: string }): Promise<PlayerRecordAnswer | null> {
    const answer = await this.api.call('PATCH /users', { body: updateBody(map) });
    return answer.ok ? answer.body.user : null;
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
    const { idToken } = auth.player;
    const answer = await this.api.call('POST /users/withdrawals', { body: idToken ? { idToken } : {} });
    return this.keepOrTell(answer.ok ? answer.body.user : null, idToken, auth);
  }

  /**
   * Makes a record the server answered with the current player and the stored copy; false, with nothing
   * changed on the device, when there is none or it cannot be read.
   */
  async keepOnlineAndLocaly(
    record: PlayerRecordAnswer | JsonMap | null,
    auth: CurrentPlayer,
  ): Promise<boolean> {
    const player = readPlayer(record ?? null, 'The updated player record cannot be read: ');
    if (!player) return false;
    await adopt(player, auth, this.platform.preferences);
    return true;
  }

  /**
   * As `keepOnlineAndLocaly`, telling the player the rewards are lost when the change did not happen. The
   * backend refuses a banned player's changes; that player's record then takes over, so that the game shows
   * the status screen.
   */
  private async keepOrTell(
    record: PlayerRecordAnswer | null,
    idToken: string | null,
    auth: CurrentPlayer,
  ): Promise<boolean> {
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

/**
 * An update as the server types it. The match and the shop build theirs key by key; the server checks every
 * key and type and refuses the whole update when one is wrong.
 */
const updateBody = (map: PlayerUpdate | { deviceToken: string }) => map as UpdatePlayerBody;

function readPlayer(record: PlayerRecordAnswer | JsonMap | null, problem: string): Player | null {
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
