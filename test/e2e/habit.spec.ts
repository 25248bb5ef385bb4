/*
 * Tests the daily goal, the streak and the reminder under a page clock that the tests set and
 * move, so days and reminder times pass at once. Finished characters come from the development
 * page of the progress database instead of being drawn, and settings are put into local storage
 * before the app loads. Notifications are observed by wrapping the browser's own functions in the
 * page. Clock, settings and wrappers therefore have to be in place before the first page load of a
 * test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings, type PracticeSettings } from '../../src/app/settings/practiceSettings';

// The daily goal, its streak and the reminder. The offline service worker is not what these tests
// are about (without it a notification is shown by the page itself).
test.use({ serviceWorkers: 'block' });

const DAY = 24 * 3600_000;
const todayLine = (page: Page) => page.locator('.today-line');
const homeGoal = (page: Page) => todayLine(page).locator('.daily-goal');
/**
 * The picker and the home show the same goal element; each locator is tied to its surroundings so
 * that a check reads the intended one.
 */
const pickerGoal = (page: Page) => page.locator('.picker-today .daily-goal');

/** Settings stored before the app starts (at every load of the page). */
async function storeSettings(page: Page, patch: Partial<PracticeSettings>): Promise<void> {
  // The preference store keeps each value as a JSON envelope with type and value; the settings are
  // themselves a serialized string inside it, hence the two layers.
  const value = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, ...patch }) });
  await page.addInitScript((v) => localStorage.setItem('prefs.v2PracticeSettings', v), value);
}

/** `n` characters of the current learner finished now, through the development page of the progress database. */
async function finish(page: Page, n: number): Promise<void> {
  // With the app already open only the hash changes, so the document, its clock and its state live
  // on.
  await page.goto('/#/dev/progress');
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
  await page.evaluate(async (count) => {
    window.progressDev!.burst(count);
    // Waits for the records to be written before the caller goes to a screen that counts them.
    await window.progressDev!.waitWritten();
  }, n);
}

/** The home of the remembered guest, on the word selection. */
async function home(page: Page): Promise<void> {
  await page.goto('/#/');
  await expect(todayLine(page)).toBeVisible();
}

/**
 * Checks the same state twice: the data attributes carry the bare numbers, the two texts the
 * wording the learner reads.
 */
async function expectGoal(target: ReturnType<typeof homeGoal>, today: number, goal: number, streak: number, texts: [string, string]): Promise<void> {
  await expect(target).toHaveAttribute('data-today', String(today));
  await expect(target).toHaveAttribute('data-goal', String(goal));
  await expect(target).toHaveAttribute('data-streak', String(streak));
  await expect(target).toContainText(texts[0]);
  await expect(target).toContainText(texts[1]);
}

test('the goal and the streak over days: met two days running, kept through a day not over yet, lost once a whole day passed without it', async ({ page }) => {
  // Months count from 0, so this is 5 May 2025 at 10:00. It must come before the first load, or
  // the app would start on the real date.
  await page.clock.install({ time: new Date(2025, 4, 5, 10, 0) });
  await storeSettings(page, { dailyGoal: 5 });
  await page.goto('/');
  await expectGoal(pickerGoal(page), 0, 5, 0, ['0 of 5 today', 'no streak yet']);
  await page.locator('[data-type="HSK1"]').click();
  await expectGoal(homeGoal(page), 0, 5, 0, ['0 of 5 today', 'no streak yet']);

  // The goal is 5, so this burst meets it exactly and starts the streak at 1.
  await finish(page, 5);
  await home(page);
  await expectGoal(homeGoal(page), 5, 5, 1, ['5 of 5 today', '1-day streak']);
  await expect(homeGoal(page)).toHaveAttribute('data-met', 'true');

  // The next day: nothing yet, and the streak of yesterday stands.
  await page.clock.fastForward(DAY);
  // There is no navigation after the jump: the open home has to notice the new day by itself.
  await expectGoal(homeGoal(page), 0, 5, 1, ['0 of 5 today', '1-day streak']);
  await finish(page, 4);
  await home(page);
  // At 4 of 5 the goal is not met, so the streak is still yesterday's 1; the one character added
  // next makes it 2.
  await expectGoal(homeGoal(page), 4, 5, 1, ['4 of 5 today', '1-day streak']);
  await finish(page, 1);
  await home(page);
  await expectGoal(homeGoal(page), 5, 5, 2, ['5 of 5 today', '2-day streak']);

  // The statistics tell the same, and the picker over the home too.
  await page.goto('/#/statistics');
  const card = page.locator('.daily-goal-body');
  await expect(card).toHaveAttribute('data-streak', '2');
  await expect(card).toContainText('5 of 5 characters today');
  await expect(card).toContainText('Goal met today: a 2-day streak.');
  await home(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Change lesson set' }).click();
  await expectGoal(pickerGoal(page), 5, 5, 2, ['5 of 5 today', '2-day streak']);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Practice', exact: true }).click();
  // The home must be on the screen before the clock jumps, because the check after the jump reads
  // it without loading anything.
  await expect(todayLine(page)).toBeVisible();

  // Two days on: yesterday went by without the goal.
  await page.clock.fastForward(2 * DAY);
  await expectGoal(homeGoal(page), 0, 5, 0, ['0 of 5 today', 'no streak yet']);
  await page.goto('/#/statistics');
  await expect(card).toHaveAttribute('data-streak', '0');
  await expect(card).toContainText('No streak yet: 5 more characters today start one.');
});

test('the line of the day opens the review of the due characters and the statistics', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await expect(todayLine(page)).toBeVisible();
  await page.goto('/#/dev/progress');
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
  // 16 records over 4 characters, 200 days ago and before: all of them are due.
  await page.evaluate(() => window.progressDev!.seed(16, '人大一山', 60, 200));
  await home(page);
  const review = todayLine(page).locator('.home-review');
  // A string must match the whole accessible name. The 16 records count as 4, one for each
  // character.
  await expect(review).toHaveAccessibleName('Review · 4 due');
  await review.click();
  await expect(page.locator('.review-band')).toContainText('1 of 4 due characters');
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(todayLine(page)).toBeVisible();
  await todayLine(page).locator('.home-goal').click();
  await expect(page.locator('.statistics-screen')).toBeVisible();
  // The seeded records lie in the past and the review was left without writing, so today's count
  // is still 0.
  await expect(page.locator('.daily-goal-body')).toHaveAttribute('data-today', '0');
});

/** Records the notifications the page shows and the times it asks for permission, on `window.__notes`. */
async function spyOnNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const notes = { shown: [] as { title: string; body: string; tag: string }[], asked: 0 };
    (window as unknown as { __notes: typeof notes }).__notes = notes;
    class Recorded extends Real {
      constructor(title: string, options: NotificationOptions = {}) {
        // The real notification is made first, so one whose constructor throws is not recorded.
        super(title, options);
        notes.shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
      /**
       * Counts the request and passes the browser's real answer on. Other static members, such as
       * `permission`, are inherited from the real class.
       */
      static override requestPermission(): Promise<NotificationPermission> {
        notes.asked++;
        return Real.requestPermission();
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
}

/**
 * The result is a copy taken at the time of the call, so a poll has to call this again to see new
 * entries. It needs the spy to be installed.
 */
const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: { shown: { title: string; body: string; tag: string }[]; asked: number } }).__notes);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('group', { name: 'Reminder' })).toBeVisible();
}

test('the reminder: never asked for before the learner turns it on, then at the chosen time while the goal is not met', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await spyOnNotifications(page);
  await page.clock.install({ time: new Date(2025, 4, 5, 17, 50) });
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await expect(todayLine(page)).toBeVisible();
  // The permission is already granted to the context, so only the counter can show whether the app
  // asked at start-up.
  expect((await notes(page)).asked).toBe(0);

  await openSettings(page);
  await page.getByRole('group', { name: 'Reminder' }).getByRole('button', { name: '18:00' }).click();
  await expect(page.getByRole('group', { name: 'Reminder' }).getByRole('button', { name: '18:00' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.reminder-status')).toContainText('You are reminded at 18:00 on a day your goal is not met yet, while the app is open.');
  await page.getByRole('button', { name: 'Back' }).click();

  // 17:50 plus 9 minutes is 17:59, so nothing may be shown yet; 2 more minutes make it 18:01. The
  // clock also runs on between the jumps, which leaves the steps before 18:00 a little under a
  // minute.
  await page.clock.fastForward(9 * 60_000);
  expect((await notes(page)).shown).toEqual([]);
  await page.clock.fastForward(2 * 60_000);
  // The whole array is compared, so a second notification would fail the test too. The goal of 20
  // applies because no settings were stored here.
  await expect.poll(async () => (await notes(page)).shown).toEqual([{ title: 'Time to practise', body: '0 of 20 characters written today.', tag: 'daily-goal' }]);
});

// Neither case grants a permission to the context: in the first the browser itself has to refuse,
// in the second there is nothing to ask.
for (const { browser, prepare, permission, says, asks } of [
  { browser: 'refuses notifications when asked', prepare: spyOnNotifications, permission: 'denied', says: 'Notifications are blocked for this app.', asks: 1 },
  {
    browser: 'has no notifications',
    // Without the spy there is no record to read, which is why `asks` is null in this case and the
    // count is skipped.
    prepare: (page: Page) => page.addInitScript(() => delete (window as { Notification?: unknown }).Notification),
    permission: 'unsupported',
    says: 'This browser shows no notifications, so the app cannot remind you.',
    asks: null,
  },
]) {
  test(`the reminder stays off where the browser ${browser}, and the settings say why`, async ({ page }) => {
    await prepare(page);
    await page.goto('/');
    await page.locator('[data-type="HSK1"]').click();
    await expect(todayLine(page)).toBeVisible();
    await openSettings(page);
    await page.getByRole('group', { name: 'Reminder' }).getByRole('button', { name: '20:00' }).click();
    await expect(page.locator('.reminder-status')).toHaveAttribute('data-permission', permission);
    await expect(page.locator('.reminder-status')).toContainText(says);
    // The tap on 20:00 does not stick: the choice is back on "Off", so the settings do not promise
    // a reminder that cannot come.
    await expect(page.getByRole('group', { name: 'Reminder' }).getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
    if (asks !== null) expect((await notes(page)).asked).toBe(asks);
  });
}

test.describe('with the offline copy installed', () => {
  // Overrides the blocking set for the whole file, for this group only.
  test.use({ serviceWorkers: 'allow' });

  test('the reminder is shown through the service worker, the way phones allow, which has a handler for a tap on it', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      const shown: { title: string; body: string; tag: string }[] = [];
      (window as unknown as { __viaWorker: typeof shown }).__viaWorker = shown;
      const real = ServiceWorkerRegistration.prototype.showNotification;
      // A plain function rather than an arrow, because `this` is the registration the app called
      // it on and the real method needs it. Patching the prototype covers whichever registration
      // the app uses.
      ServiceWorkerRegistration.prototype.showNotification = function (title: string, options: NotificationOptions = {}) {
        shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
        return real.call(this, title, options);
      };
    });
    // The reminder is stored in advance, so this test does not go through the settings screen.
    await storeSettings(page, { reminder: '12:00' });
    await page.clock.install({ time: new Date(2025, 4, 5, 11, 0) });
    await page.goto('/');
    await page.locator('[data-type="HSK1"]').click();
    await expect(todayLine(page)).toBeVisible();
    const handlers = await page.evaluate(async () => {
      // `ready` resolves only once a worker is active, which makes `active!` valid and ensures
      // there is a worker to show the reminder through.
      const registration = await navigator.serviceWorker.ready;
      const script = await (await fetch(registration.active!.scriptURL)).text();
      // The handler file is fetched only if the worker's script names it. Otherwise the text is
      // empty and the check below fails, so a file that is served but not loaded does not pass.
      return script.includes('notification-click.js') ? await (await fetch('notification-click.js')).text() : '';
    });
    expect(handlers).toContain("addEventListener('notificationclick'");
    // 11:00 plus 61 minutes is 12:01, just past the stored reminder time.
    await page.clock.fastForward(61 * 60_000);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __viaWorker: unknown[] }).__viaWorker))
      .toEqual([{ title: 'Time to practise', body: '0 of 20 characters written today.', tag: 'daily-goal' }]);
  });
});
