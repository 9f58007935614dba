/**
 * The home shell's tab controller without its tab pages, for tests of screens that only choose the tab the
 * next home screen opens on: `vi.mock('…/ui/nav-bar-controller', () => import('…/test/nav-bar-stand-in'))`.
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
