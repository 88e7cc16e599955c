import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * `npm run screenshots`: every screen, its dialogs and menus drawn at a phone
 * and a tablet size in both themes, into `screenshots/` (not kept in git), so
 * a change of look can be seen side by side. Not part of `npm test`.
 */
export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '**/*.shots.ts',
  retries: 0,
  reporter: 'line',
  use: { ...base.use, screenshot: 'off', trace: 'off' },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 400, height: 800 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 900, height: 1200 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true },
    },
  ],
});
