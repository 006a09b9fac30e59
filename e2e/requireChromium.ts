import { findChromium } from '../webHarness/chromium';

// Run first by `npm test`, so a machine without Chromium hears so at once, not minutes later.
try {
  findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
