/*
 * Stops with exit code 1 and the install advice when findChromium returns null.
 */
import { chromiumMissingMessage, findChromium } from './chromium';

if (!findChromium()) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
