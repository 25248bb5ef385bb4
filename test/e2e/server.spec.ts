/*
 * Loads the app in a browser and checks that it starts and fetches its files under the content
 * security policy sent with the page. Violations are gathered from before the first load and read
 * only after the start-up and two further requests.
 */
import { expect, test } from './fixtures';

test('the app runs under the security policy without a single violation', async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during start-up are caught as
  // well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page).toHaveTitle('Chinese Characters');
  // Let the start-up work (database copy, workers, fonts, pictures) run.
  await page.waitForLoadState('networkidle');
  const checks = await page.evaluate(async () => {
    const stroke = await fetch(`./strokes/${encodeURIComponent('狼')}.json`);
    const cover = new Image();
    cover.src = './lesson-images/extra/7003/abc/cover.svg';
    // decode() rejects when the picture cannot be loaded or decoded, which fails the test here.
    await cover.decode();
    return { stroke: stroke.status, strokeType: stroke.headers.get('content-type'), coverWidth: cover.naturalWidth };
  });
  expect(checks).toEqual({ stroke: 200, strokeType: 'application/json; charset=utf-8', coverWidth: 240 });
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
});
