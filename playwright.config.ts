import { existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH, else the usual place.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const pasta of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidato = path.join(pasta, 'chromium');
    if (pasta && existsSync(candidato)) return candidato;
  }
  return '/usr/bin/chromium';
}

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
    launchOptions: { executablePath: chromium() },
    screenshot: 'only-on-failure',
  },
});
