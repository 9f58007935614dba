import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';

export type EntryKind = 'screen' | 'dialog' | 'sheet' | 'loading';

/**
 * How a pushed screen comes in: by default from the side the text reads towards; a screen may instead slide
 * from a named edge with a fade, or grow into place as a dialog does.
 */
export type ScreenTransition = 'reading-side' | 'from-right' | 'from-left' | 'dialog';

/** Answers the back action of the browser or the phone: true lets the entry close. */
export type WillPop = () => boolean | Promise<boolean>;

/** One layer of the navigation stack: a screen, or a modal layer over the screens below it. */
export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly content: ReactNode;
  /** A tap outside or the back action may close it; a screen always may, unless its will-pop says no. */
  readonly dismissible: boolean;
  /** How a screen enters when it is pushed over another. */
  readonly transition: ScreenTransition;
  willPop: WillPop | null;
  readonly settle: (result: unknown) => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly duration: number;
}

export interface SnackBarOptions {
  /** How long it stays on screen, in milliseconds. */
  duration: number;
  /** Queue behind the snack bar on screen instead of replacing it. */
  waitForShown: boolean;
}

export interface ModalOptions {
  /** Closed by a tap outside it or the back action (true unless said otherwise). */
  dismissible?: boolean;
}

/**
 * The navigation stack. Every screen stays mounted while covered, keeping its state and its running work;
 * only the top screen and the modal layers above it are visible. Dialogs, sheets, the loading layer and
 * snack bars are navigation state too, so one host draws them all.
 */
export class Navigator {
  entries: Entry[] = [];
  /** The first one is on screen; the others wait their turn. */
  snackbars: SnackBarEntry[] = [];

  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<Navigator, 'push' | 'showSnackbar' | 'removeSnackbar'>(this, {
      entries: observableShallow,
      snackbars: observableShallow,
      push: action,
      back: action,
      offAll: action,
      showSnackbar: action,
      removeSnackbar: action,
      reset: action,
    });
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Opens a screen on top; resolves with the result it is closed with. */
  to<T = unknown>(content: ReactNode, transition: ScreenTransition = 'reading-side'): Promise<T | undefined> {
    return this.push('screen', content, true, transition);
  }

  /** Replaces the whole stack with one screen (going home, a finished match). */
  offAll(content: ReactNode): void {
    const closed = this.entries;
    this.entries = [];
    void this.push('screen', content, true);
    for (const entry of closed) entry.settle(undefined);
  }

  /** Closes the top entry — screen, dialog, sheet or loading layer — with an optional result. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || (top.kind === 'screen' && this.entries.length === 1)) return;
    this.entries = this.entries.slice(0, -1);
    top.settle(result);
  }

  dialog<T = unknown>(content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.push('dialog', content, options.dismissible ?? true);
  }

  bottomSheet<T = unknown>(content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.push('sheet', content, options.dismissible ?? true);
  }

  /** A full-screen layer that blocks taps until the caller closes it with `back`. */
  loading(content: ReactNode): void {
    void this.push('loading', content, false);
  }

  snackbar(content: ReactNode, options: SnackBarOptions): void {
    this.showSnackbar({ id: this.nextId++, content, duration: options.duration }, options.waitForShown);
  }

  /** Closes the snack bar on screen early (a tap on it); the next one in the queue follows. */
  dismissSnackbar(id: number): void {
    this.removeSnackbar(id);
  }

  /**
   * The back action of the browser or phone. Layers that may not be dismissed ignore it; otherwise the top
   * entry's will-pop handler decides. 'exit' means the root screen agreed to close: the app should be left.
   */
  async systemBack(): Promise<'handled' | 'exit'> {
    const top = this.top;
    if (!top) return 'exit';
    if (!top.dismissible) return 'handled';
    if (top.willPop && !(await top.willPop())) return 'handled';
    if (this.top !== top) return 'handled';
    if (this.entries.length === 1) return 'exit';
    this.back();
    return 'handled';
  }

  /** Tests start from an empty stack. */
  reset(): void {
    clearTimeout(this.snackbarTimer);
    this.entries = [];
    this.snackbars = [];
  }

  private push<T>(
    kind: EntryKind,
    content: ReactNode,
    dismissible: boolean,
    transition: ScreenTransition = 'reading-side',
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        kind,
        content,
        dismissible,
        transition,
        willPop: null,
        settle: (result) => resolve(result as T | undefined),
      };
      this.entries = [...this.entries, entry];
    });
  }

  private showSnackbar(snackbar: SnackBarEntry, waitForShown: boolean): void {
    if (waitForShown || this.snackbars.length === 0) {
      this.snackbars = [...this.snackbars, snackbar];
      if (this.snackbars.length === 1) this.startSnackbarTimer();
      return;
    }
    // Replaces the one on screen; the waiting ones keep their turn.
    this.snackbars = [snackbar, ...this.snackbars.slice(1)];
    this.startSnackbarTimer();
  }

  private removeSnackbar(id: number): void {
    const wasShown = this.snackbars[0]?.id === id;
    this.snackbars = this.snackbars.filter((snackbar) => snackbar.id !== id);
    if (wasShown) this.startSnackbarTimer();
  }

  private startSnackbarTimer(): void {
    clearTimeout(this.snackbarTimer);
    const shown = this.snackbars[0];
    if (shown) this.snackbarTimer = setTimeout(() => this.removeSnackbar(shown.id), shown.duration);
  }
}

/** The app's one navigation stack. */
export const nav = new Navigator();
