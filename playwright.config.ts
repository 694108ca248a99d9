import { defineConfig } from '@playwright/test';
import { achaChromium, CHROMIUM_DEBIAN } from './scripts/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.test.ts',
  globalSetup: './tests/e2e/preparacao.ts',
  // Playwright empties its output folder on start; keep it apart from the unit run's report in test-results/.
  outputDir: 'test-results/e2e-artefatos',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    // A phone-sized screen; the user agent stays Chromium's own (the app reads its system personality from a setting).
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    headless: true,
    // Debian's chromium, never a downloaded browser; `pretest:e2e` installs it or says what to install.
    launchOptions: { executablePath: achaChromium() ?? CHROMIUM_DEBIAN },
    screenshot: 'only-on-failure',
  },
});
