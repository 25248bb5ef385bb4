/*
 * Builds the app's real service registry and checks which services exist at which moment, in what
 * order they were created and which instances they hold. Each test starts from a fresh registry
 * whose creation callback appends class names to an array, so no state passes between tests.
 * Looking a service up can itself create it, so the order of lookups and assertions within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { type ServiceType } from '../../platform/registry';
import { TavoServer } from '../../tavo_server/tavo_server';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { PracticeListService } from '../practiceListService';
import { PrefsStore } from '../PrefsStore';
import { ProgressService } from '../progress/progressService';
import { SetLessonService } from '../setLessonService';
import { SettingsService } from '../settings/settingsService';
import { Sqlite3 } from '../sqlite3';
import { TraditionalStrokes } from '../traditional/traditionalStrokes';
import { ReminderService } from '../reminder/reminderService';
import { createAppRegistry, startReminders } from './appRegistry';

function recordingAppRegistry() {
  // Must exist before the registry is built: the eager services are created during that call and
  // already push their names.
  const created: string[] = [];
  const registry = createAppRegistry((type: ServiceType<unknown>) => created.push(type.name));
  return { registry, created };
}

describe('the app registry', () => {
  it('creates the eager services in table order and the lazy ones not at all', () => {
    const { registry, created } = recordingAppRegistry();
    // AuthService follows Sqlite3 directly because the lazy entries between them in the table are
    // skipped.
    expect(created).toEqual(['TavoServer', 'PrefsStore', 'Sqlite3', 'AuthService', 'SettingsService']);
    // `isCreated` only asks; `get` here would create the lazy service and defeat the check.
    for (const lazy of [ContentService, PracticeListService, SetLessonService, TraditionalStrokes]) expect(registry.isCreated(lazy)).toBe(false);
    const auth = registry.get(AuthService);
    expect(auth.server).toBe(registry.get(TavoServer));
    expect(auth.prefs).toBe(registry.get(PrefsStore));
    expect(auth.hasListeners).toBe(false);
  });

  it('looking up PracticeListService first creates ContentService wired to TavoServer', () => {
    const { registry, created } = recordingAppRegistry();
    const eager = created.length;
    const list = registry.get(PracticeListService);
    // With five eager names recorded, `slice(5)` leaves just what this one lookup created, the
    // dependency before its dependent.
    expect(created.slice(eager)).toEqual(['ContentService', 'PracticeListService']);
    const content = registry.get(ContentService);
    expect(list.contentService).toBe(content);
    expect(content.server).toBe(registry.get(TavoServer));
    expect(content.fallbackList).toEqual([]);
    expect(list.store.kanjis).toEqual([]);
    expect(list.store.charIndex).toBe(0);
  });

  it('creates each service once and wires SetLessonService with Sqlite3', () => {
    const { registry, created } = recordingAppRegistry();
    const a = registry.get(SetLessonService);
    expect(registry.get(SetLessonService)).toBe(a);
    expect(a.sq).toBe(registry.get(Sqlite3));
    expect(created.filter((n) => n === 'SetLessonService')).toHaveLength(1);
  });

  it('gives the services added since the first version their dependencies in their constructors', () => {
    const { registry, created } = recordingAppRegistry();
    const settings = registry.get(SettingsService);
    const progress = registry.get(ProgressService);
    expect([progress.auth, progress.prefs, progress.settings]).toEqual([registry.get(AuthService), registry.get(PrefsStore), settings]);
    // Has to run before TraditionalStrokes is looked up, so that the listener found afterwards can
    // be put down to that service.
    expect(settings.hasListeners).toBe(false);
    registry.get(TraditionalStrokes);
    // The traditional strokes follow the settings' script from their creation on.
    expect(settings.hasListeners).toBe(true);
    expect(created.slice(-2)).toEqual(['ProgressService', 'TraditionalStrokes']);
  });

  it('starts the daily reminder following the settings, with the practice history left unopened', () => {
    const { registry } = recordingAppRegistry();
    startReminders(registry);
    expect(registry.get(SettingsService).hasListeners).toBe(true);
    // ReminderService receives a function that looks up ProgressService; passing the service
    // itself would create it here.
    expect(registry.isCreated(ProgressService)).toBe(false);
    registry.get(ReminderService).stop();
  });
});
