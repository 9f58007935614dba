import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactElement } from 'react';

/** The part of the root store that holds the home shell's tab. */
export interface NavBarStores {
  readonly navBar: NavBarController;
}

/**
 * The home shell's current tab. Screens that end a flow choose the tab the next home screen opens on
 * (`setCurrentIndex`) before they replace the navigation stack with the router.
 */
export class NavBarController {
  currentNavBarIndex = 0;
  currentPage: ReactElement;
  /** The tab pages by index: play, profile, settings, community questions. */
  readonly pages: readonly ReactElement[];

  /** `makePages` comes from the screens, handed in where the controller is registered. */
  constructor(makePages: () => readonly ReactElement[]) {
    this.pages = makePages();
    this.currentPage = this.pages[0];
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
