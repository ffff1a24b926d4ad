import { readFileSync } from 'node:fs';

import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// CI keeps only the console, so a failed attempt prints the page as the failure saw it (the
// accessibility snapshot Playwright writes beside the error), not just the file's path.
const LIMIT = 12_000;

export default class FailureContextReporter implements Reporter {
  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' || result.status === 'skipped') return;
    const context = result.attachments.find((attachment) => attachment.name === 'error-context');
    if (!context) return;
    let text: string;
    try {
      text = context.body ? context.body.toString('utf8') : context.path ? readFileSync(context.path, 'utf8') : '';
    } catch {
      return;
    }
    // The file opens with a note addressed to an assistant; the test's own part starts at its info.
    const start = text.indexOf('# Test info');
    if (start > 0) text = text.slice(start);
    if (text.trim() === '') return;
    const shown = text.length > LIMIT ? `${text.slice(0, LIMIT)}\n… (${text.length - LIMIT} more characters)` : text;
    process.stdout.write(
      `\n--- page at the failure: ${test.titlePath().slice(1).join(' › ')} (attempt ${result.retry + 1}) ---\n${shown}\n---\n`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
