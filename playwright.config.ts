import { defineConfig } from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, CHROMIUM_ARGS } = require('./scripts/chromium.cjs') as {
  findChromium: () => string | null;
  CHROMIUM_ARGS: string[];
};

// The stand-in dates its seed by its own clock: it runs in the tests' process, so it keeps the
// browser's zone, or after midnight UTC its "today" is the browser's tomorrow.
const ZONA = 'America/Mexico_City';
process.env['TZ'] = ZONA;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.pw.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    locale: 'es-MX',
    timezoneId: ZONA,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
  },
});
