import { createElement, type ReactElement } from 'react';
import { CreateRateQuestion } from '../questions/CreateRateQuestion';
import { PlayPage } from '../play/PlayPage';
import { ProfilePage } from '../profile/ProfilePage';
import { SettingsPage } from '../settings/SettingsPage';

/** The home shell's tab pages by index: play, profile, settings, community questions. */
export const tabPages = (): ReactElement[] => [
  createElement(PlayPage),
  createElement(ProfilePage),
  createElement(SettingsPage),
  createElement(CreateRateQuestion),
];
