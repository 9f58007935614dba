import { makeObservable, observableRef } from 'mobx';
import { Player } from '../models/player';
import type { IdentityUser } from '../platform/identity/types';

// Signing in, registering and restoring the player arrive with the accounts work; until then nobody is signed in.
export class AuthController {
  /** The current player; an empty record (no `idToken`) means nobody is signed in. */
  player = new Player();
  currentUser: IdentityUser | null = null;

  constructor() {
    makeObservable(this, { player: observableRef, currentUser: observableRef });
  }

  /** The identity account's uid, or null. */
  get user(): string | null {
    return this.currentUser?.uid ?? null;
  }

  /** The identity account's photo address, or null. */
  get userAvatar(): string | null {
    return this.currentUser?.photoURL ?? null;
  }
}
