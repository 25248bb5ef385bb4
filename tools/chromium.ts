/*
 * Tests candidate paths in order for an executable Chromium, and holds the message for callers to
 * print when the search gives null.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds Chromium: CHROMIUM_PATH, then Debian's /usr/bin/chromium, then `chromium` on PATH. */
export function findChromium(): string | null {
  // The filter drops an unset or empty CHROMIUM_PATH, so the search then starts at the fixed path.
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ].filter((c): c is string => !!c);
  for (const candidate of candidates) {
    try {
      // accessSync reports failure by throwing, so the return is reached only for a candidate that
      // passed.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  return null;
}

export const chromiumMissingMessage =
  'No Chromium found for the browser tests. Install Debian\'s package (apt-get update && apt-get install -y chromium) ' +
  'or set CHROMIUM_PATH to a Chromium executable.';
