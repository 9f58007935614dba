import { createElement, type ReactElement } from 'react';
import { lazyScreen } from '../../ui/navigator/lazy-screen';

// Each tab comes in a chunk of its own.
const tabs = [
  lazyScreen(async () => (await import('./PlayPage')).PlayPage),
  lazyScreen(async () => (await import('../profile/ProfilePage')).ProfilePage),
  lazyScreen(async () => (await import('../settings/SettingsPage')).SettingsPage),
  lazyScreen(async () => (await import('../community/CreateRateQuestion')).CreateRateQuestion),
];

/** The home shell's tab pages by index: play, profile, settings, community questions. */
export const tabPages = (): ReactElement[] => tabs.map((tab) => createElement(tab));
