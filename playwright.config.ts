import { defineConfig, devices } from '@playwright/test';

// The browser tests run the web build against the demo service on one origin.
const port = Number(process.env.E2E_PORT ?? 8643);
const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  // One more attempt: a test that passes on it is reported as flaky, with the page it failed on printed.
  retries: 1,
  reporter: [['list'], ['./e2e/failureContextReporter.ts']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `https://127.0.0.1:${port}`,
    ignoreHTTPSErrors: true,
    hasTouch: true,
    isMobile: true,
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx scripts/demo.ts',
    url: `https://127.0.0.1:${port}/__demo`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 300_000,
    env: { DEMO_PORT: String(port), DEMO_QUIET: '1' },
    stdout: 'pipe',
  },
});
