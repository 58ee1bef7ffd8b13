/*
 * Runs the browser tests in parallel on an emulated touch phone, using the Chromium that
 * chromiumPath finds on this machine.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'

/**
 * An empty E2E_WORKERS gives 4 as an unset one does; with ?? it would turn into 0.
 */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS || 4)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './tests/e2e/support/globalSetup.ts',
  workers: E2E_WORKERS,
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
})
