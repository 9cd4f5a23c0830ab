/*
 * Ends with exit code 1 and an install hint when findChromium returns null; otherwise prints the
 * path it found.
 */
import { findChromium } from './chromium.mjs'

const found = findChromium()
if (!found) {
  console.error(
    'No Chromium found for the browser tests. Install Debian\'s package (apt-get install chromium fonts-noto-cjk) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  )
  process.exit(1)
}
console.log('Browser tests use ' + found)
