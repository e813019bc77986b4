/*
 * Runs the browser tests against a built app that Playwright serves itself.
 */
import { defineConfig } from '@playwright/test';
import { ARGS_CHROMIUM, camiChromium } from './e2e/support/chromium';

/**
 * With `||`, an empty PORT_PROVES also gives 4173.
 */
const PORT = Number(process.env.PORT_PROVES || 4173);

/**
 * The port must match in three places; --strictPort makes vite fail rather than move to another.
 */
export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/support/global.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: camiChromium(), args: ARGS_CHROMIUM },
  },
  webServer: {
    command: `npx vite preview --config vite.e2e.config.ts --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
