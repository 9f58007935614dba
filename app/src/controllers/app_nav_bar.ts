import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { PlayPage } from '../screens/play/PlayPage';
import { ProfilePage } from '../screens/profile/ProfilePage';
import { CreateRateQuestion } from '../screens/questions/CreateRateQuestion';
import { SettingsPage } from '../screens/settings/SettingsPage';

/**
 * The home shell's current tab. Screens that end a flow choose the tab the next home screen opens on
 * (`setCurrentIndex`) before they replace the navigation stack with the router.
 */
export class NavBarController {
  currentNavBarIndex = 0;
  currentPage: ReactElement = createElement(PlayPage);
  /** The tab pages by index: play, profile, settings, community questions. */
  readonly pages: readonly ReactElement[];

  constructor() {
    this.pages = [
      createElement(PlayPage),
      createElement(ProfilePage),
      createElement(SettingsPage),
      createElement(CreateRateQuestion),
    ];
    makeObservable(this, {
      currentNavBarIndex: observable,
      currentPage: observableRef,
      setCurrentIndex: action,
    });
  }

  setCurrentIndex(index: number): void {
    this.currentNavBarIndex = index;
    this.currentPage = this.pages[index];
  }
}
