import { Controller } from '@/core/state';

import type { TemplateValues } from '@/l10n';

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  readonly id: number;
  /** A Chinese source text (or template), translated when shown. */
  readonly text: string;
  readonly values?: TemplateValues;
  /** Shown as received, never translated (a text that came from the service). */
  readonly raw: boolean;
}

export interface SnackBarOptions {
  values?: TemplateValues;
  raw?: boolean;
  durationMs?: number;
}

export interface SnackBarState {
  readonly current: SnackBarMessage | null;
}

/**
 * One message at a time, with no action. A new message replaces the one on screen at once, so
 * the latest feedback is never queued behind an older one.
 */
export class SnackBarController extends Controller<SnackBarState> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(Object.freeze({ current: null }));
  }

  show(text: string, options: SnackBarOptions = {}): number {
    const id = this.nextId++;
    this.clearTimer();
    this.setSnapshot(Object.freeze({ current: Object.freeze({ id, text, values: options.values, raw: options.raw ?? false }) }));
    this.timer = setTimeout(() => this.hide(id), options.durationMs ?? SNACK_BAR_DURATION_MS);
    return id;
  }

  /** Hides the message with this id (or whichever is shown); a stale id does nothing. */
  hide(id?: number): void {
    const current = this.getSnapshot().current;
    if (!current || (id !== undefined && current.id !== id)) return;
    this.clearTimer();
    this.setSnapshot(Object.freeze({ current: null }));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }
}
