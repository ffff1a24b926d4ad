/*
 * Logs the URL before answering with result: a boolean is returned, an Error is thrown.
 */
import type { UrlOpener } from '@/core/platform/UrlOpener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
