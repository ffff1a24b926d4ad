import type { ReactNode } from 'react';

import { Controller } from '@/core/state';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap on the dimmed area outside closes it (dialogs: no; sheets: yes). */
  barrierDismissible?: boolean;
  /** Whether the system back button closes it (default yes; a forced prompt says no). */
  backDismissible?: boolean;
  testID?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly testID?: string;
  readonly close: (value?: unknown) => void;
}

export interface OverlayState {
  readonly entries: readonly OverlayEntry[];
}

/** Modal dialogs and bottom sheets, newest on top; each open answers when it closes. */
export class OverlayController extends Controller<OverlayState> {
  private nextId = 1;

  constructor() {
    super(Object.freeze({ entries: Object.freeze([]) }));
  }

  open<T>(kind: OverlayKind, render: (close: (value?: T) => void) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        this.remove(id);
        resolve(value as T | undefined);
      };
      const entry: OverlayEntry = Object.freeze({
        id,
        kind,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        barrierDismissible: options.barrierDismissible ?? kind === 'sheet',
        backDismissible: options.backDismissible ?? true,
        testID: options.testID,
        close,
      });
      this.setSnapshot(Object.freeze({ entries: Object.freeze([...this.getSnapshot().entries, entry]) }));
    });
  }

  get top(): OverlayEntry | undefined {
    const { entries } = this.getSnapshot();
    return entries[entries.length - 1];
  }

  /**
   * The system back button: closes the top entry when it allows that. Answers whether an
   * overlay was open, since back must not reach the page under a modal one either way.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.backDismissible) top.close(undefined);
    return true;
  }

  /** Closes everything, each answering none (the lock screen takes over the app). */
  dismissAll(): void {
    for (const entry of [...this.getSnapshot().entries].reverse()) entry.close(undefined);
  }

  private remove(id: number): void {
    const entries = this.getSnapshot().entries.filter((entry) => entry.id !== id);
    this.setSnapshot(Object.freeze({ entries: Object.freeze(entries) }));
  }

  override dispose(): void {
    this.dismissAll();
    super.dispose();
  }
}
