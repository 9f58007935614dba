/*
 * Gathers one fake per platform service into a single object that tests use in place of the real
 * platform. `fakes` builds the set, and `fakePlatform` lays a test's own parts over it.
 */
import { fakeAdNetwork } from './ads/fake';
import { fakeAudio } from './audio/fake';
import { fakeConnectivity } from './connectivity/fake';
import { fakeDeviceIdentifier } from './device/fake';
import { fakeGoogleSignIn } from './google-sign-in/fake';
import { fakeHaptics } from './haptics/fake';
import { fakeIdentity } from './identity/fake';
import type { Platform } from './index';
import { fakeDynamicLinks } from './links/fake';
import { fakeLocalNotifications } from './local-notifications/fake';
import { fakePreferences } from './preferences/fake';
import { fakePushMessaging } from './push/fake';
import { fakeShareSheet } from './share/fake';
import { fakeInAppStore } from './store/fake';

function fakes() {
  return {
    preferences: fakePreferences(),
    identity: fakeIdentity(),
    googleSignIn: fakeGoogleSignIn(),
    device: fakeDeviceIdentifier(),
    connectivity: fakeConnectivity(),
    push: fakePushMessaging(),
    localNotifications: fakeLocalNotifications(),
    links: fakeDynamicLinks(),
    share: fakeShareSheet(),
    ads: fakeAdNetwork(),
    store: fakeInAppStore(),
    audio: fakeAudio(),
    haptics: fakeHaptics(),
  } satisfies Platform;
}

/**
 * Inferred from `fakes` rather than declared as `Platform`, so test-only members, such as `answer`
 * on the Google sign-in, stay visible to tests.
 */
export type FakePlatform = ReturnType<typeof fakes>;

/** A fresh set of fakes, with `overrides` swapped in, for a test to drive. */
export function fakePlatform<O extends Partial<Platform>>(overrides: O = {} as O): FakePlatform & O {
  // Overrides are spread last so that they win; a key given as undefined replaces its fake too.
  return { ...fakes(), ...overrides };
}
