import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { debugLog } from '../../lib/debug-log';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { Player } from './player';
import type { Platform } from '../../platform';
import type { GoogleSignIn } from '../../platform/google-sign-in/types';
import type { Identity, IdentityCredential, IdentityUser } from '../../platform/identity/types';
import { MongoDB, type AccountType, type BackendPlatform } from './mongo-db';
import { tr } from '../../ui/i18n/i18n';
import { showLoading, showSnackBar } from '../../ui/navigator/SnackBarView';

/** The login button whose sign-in is running ("google"), or "". */
export type PendingLogin = '' | 'google';

export interface RegistrationProfile {
  /** The chosen avatar value; only for the temporary login. */
  avatar?: string;
  /** The typed name; only for the temporary login. */
  name?: string;
}

/** The part of the root store the signed-in player lives in. */
export interface AccountStores {
  readonly auth: AuthController;
}

/**
 * The one holder of the current player: signs the player in (temporary or Google), registers a new player
 * or loads a known one, restores the player at start, and signs out.
 */
export class AuthController {
  pendingLogin: PendingLogin = '';
  /** The current player; an empty record (no `idToken`) means nobody is signed in. */
  player = new Player();
  /** The login screen shows the introduction pages instead of its buttons. */
  showIntro = false;
  currentUser: IdentityUser | null = null;

  private stopFollowingUser: (() => void) | null = null;

  constructor(
    private readonly platform: BackendPlatform & Pick<Platform, 'googleSignIn'>,
    /** The player's record on the server, and the one way to change it. */
    readonly backend = new MongoDB(platform),
  ) {
    makeObservable<AuthController, 'setPlayer' | 'fail'>(this, {
      pendingLogin: observable,
      player: observableRef,
      showIntro: observable,
      currentUser: observableRef,
      setPlayer: action,
      fail: action,
    });
  }

  /** The identity service of the app. */
  get auth(): Identity {
    return this.platform.identity;
  }

  /** The Google sign-in client. */
  get googleSignIn(): GoogleSignIn {
    return this.platform.googleSignIn;
  }

  /** The identity account's uid, or null. */
  get user(): string | null {
    return this.currentUser?.uid ?? null;
  }

  /** The identity account's photo address, or null. */
  get userAvatar(): string | null {
    return this.currentUser?.photoURL ?? null;
  }

  /**
   * Restores the player: from the local copy when there is one, otherwise from the backend for an identity
   * account the identity service still remembers. Without either, nobody is signed in.
   */
  async init(): Promise<void> {
    this.stopFollowingUser ??= this.auth.onAuthStateChanged((user) => {
      runInAction(() => {
        this.currentUser = user;
      });
      // The identity service dropped a session it could not renew while a player was playing.
      if (user === null && this.player.idToken) void this.sessionEnded();
    });
    const preferences = this.platform.preferences;
    const stored = (await preferences.get('PlayerData')) ?? '';
    // A local copy without an account: the service refused the session at start and could not renew it.
    if (stored !== '' && this.user === null) return this.sessionEnded();
    if (stored !== '') {
      try {
        this.setPlayer(Player.fromJson(stored));
        return;
      } catch (error) {
        // A damaged copy is no copy: the backend may still have the record.
        debugLog('The stored player cannot be read: ', error);
      }
    }
    const uid = this.user;
    if (uid === null) return;
    const record = await this.backend.getData(uid);
    if (!record) return;
    try {
      const player = Player.fromRecord(record);
      this.setPlayer(player);
      await preferences.set('PlayerData', player.toJson());
    } catch (error) {
      debugLog('The backend player record cannot be read: ', error);
    }
  }

  /** "TEMPORARY LOGIN", with the name and avatar chosen on the introduction pages. */
  async anonymousSignInFunction(avatar: string, name: string): Promise<void> {
    showLoading();
    try {
      let credential: IdentityCredential | null = null;
      try {
        credential = await this.auth.signInAnonymously();
      } catch (error) {
        debugLog('Anonymous sign-in failed: ', error);
      }
      await this.registerGetMongo(credential, 'Anonymous', { avatar, name });
    } finally {
      // The loading layer closes whatever happened.
      nav.back();
    }
  }

  /** "LOGIN WITH GOOGLE": one sign-in at a time; a cancelled or failed one leaves the buttons as they were. */
  async googleSignInFunction(): Promise<void> {
    if (this.pendingLogin !== '') return;
    runInAction(() => {
      this.pendingLogin = 'google';
    });
    try {
      const account = await this.googleSignIn.signIn();
      const authentication = account && (await account.authentication());
      if (!authentication) return;
      const credential = await this.auth.signInWithCredential(authentication);
      await this.registerGetMongo(credential, 'Google');
    } catch (error) {
      debugLog('Google sign-in failed: ', error);
    } finally {
      runInAction(() => {
        this.pendingLogin = '';
      });
    }
  }

  /**
   * Loads the player of the signed-in account, registering it first when the backend does not know it.
   * True when the player is now loaded and stored; otherwise the player is told there is no connection.
   */
  async registerGetMongo(
    credential: IdentityCredential | null,
    accountType: AccountType,
    { avatar, name }: RegistrationProfile = {},
  ): Promise<boolean> {
    if (!credential) return this.fail();
    const { user } = credential;
    try {
      // Made after the sign-in, so its requests carry the new session.
      const db = this.backend;
      const exists = await db.userExist(user.uid);
      const preferences = this.platform.preferences;
      if (exists) {
        const record = await db.getData(user.uid);
        if (!record) return this.fail();
        const player = Player.fromRecord(record);
        const deviceToken = await this.platform.push.getToken();
        if (!(await db.updateData({ deviceToken }))) return this.fail();
        this.setPlayer(player);
        await preferences.set('PlayerData', player.toJson());
        return true;
      }
      const registered =
        accountType === 'Anonymous'
          ? await db.register(user, accountType, avatar ?? null, name ?? null)
          : await db.register(user, accountType, user.photoURL, user.displayName);
      if (!registered) return this.fail();
      const record = await db.getData(user.uid);
      if (!record) return this.fail();
      const player = Player.fromRecord(record);
      this.setPlayer(player);
      await preferences.set('PlayerData', player.toJson());
      return true;
    } catch (error) {
      debugLog('Loading the player failed: ', error);
      return this.fail();
    }
  }

  /** Logout: the identity account is signed out, the local copy cleared, and the login screen returns. */
  async signOut(): Promise<void> {
    await this.forgetPlayer();
    void this.auth.signOut().catch((error: unknown) => debugLog('Sign-out failed: ', error));
  }

  /** Stops following the identity service. */
  dispose(): void {
    this.stopFollowingUser?.();
    this.stopFollowingUser = null;
  }

  /**
   * The server no longer accepts this device's session and it could not be renewed: back to the login screen,
   * saying why. Coins of a purchase still waiting to be sent stay stored for whoever signs in next.
   */
  private async sessionEnded(): Promise<void> {
    await this.forgetPlayer();
    showSnackBar(theme.amber, 'error', tr('Your session has ended. Please sign in again.'), tr('Signed out'));
  }

  private async forgetPlayer(): Promise<void> {
    runInAction(() => {
      this.player = new Player();
      this.showIntro = false;
    });
    await this.platform.preferences.set('PlayerData', '');
  }

  private setPlayer(player: Player): void {
    this.player = player;
  }

  private fail(): false {
    // Shown as the platform words it, in every language.
    showSnackBar(theme.redAccent, 'error', 'Unable to connect to internet', 'No Internet');
    this.pendingLogin = '';
    return false;
  }
}
