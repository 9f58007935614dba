import type { AdNetwork } from './ads/types';
import type { AudioOutput } from './audio/types';
import type { Connectivity } from './connectivity/types';
import type { DeviceIdentifier } from './device/types';
import type { GoogleSignIn } from './google-sign-in/types';
import type { Haptics } from './haptics/types';
import type { Identity } from './identity/types';
import type { DynamicLinks } from './links/types';
import type { LocalNotifications } from './local-notifications/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { ShareSheet } from './share/types';
import type { InAppStore } from './store/types';

/** Every outside facility the game uses. Screens and controllers reach them only through here. */
export interface Platform {
  preferences: Preferences;
  identity: Identity;
  googleSignIn: GoogleSignIn;
  device: DeviceIdentifier;
  connectivity: Connectivity;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  links: DynamicLinks;
  share: ShareSheet;
  ads: AdNetwork;
  store: InAppStore;
  audio: AudioOutput;
  haptics: Haptics;
}

/** The part of the root store that reaches the outside facilities. */
export interface PlatformStores {
  readonly platform: Platform;
}
