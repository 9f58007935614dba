/**
 * The home shell's tab controller without its tab pages, for tests of screens that only choose the tab the
 * next home screen opens on: `vi.mock('…/controllers/app_nav_bar', () => import('…/test/nav_bar_stand_in'))`.
 */
export class NavBarController {
  currentNavBarIndex = -1;
  /** Every index chosen, in order. */
  readonly chosen: number[] = [];

  setCurrentIndex(index: number): void {
    this.currentNavBarIndex = index;
    this.chosen.push(index);
  }
}
