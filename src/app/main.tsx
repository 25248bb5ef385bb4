import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setFiles } from '../platform/files';
import { OpfsFiles } from '../platform/opfsFiles';
import { BrowserPageLifecycle, setPageLifecycle } from '../platform/pageLifecycle';
import { requestPersistentStorage } from '../platform/persistentStorage';
import { registerServiceWorker } from '../platform/serviceWorker';
import { LocalStoragePrefs, setPrefs } from '../platform/prefs';
import { BrowserNotifications, setNotifications } from '../platform/notifications';
import { BrowserSpeech } from '../platform/browserSpeech';
import { speechStandInFromSession } from '../platform/recordingSpeech';
import { ServiceProvider } from '../platform/registryReact';
import { setSpeech } from '../platform/speech';
import { LocalStorageStash, setStash } from '../platform/stash';
import { BrowserUrlLauncher, setUrlLauncher } from '../platform/urlLauncher';
import { createAppRegistry, saveOnPageHide, startDatabase, startReminders, startSettings, startSync } from './shell/appRegistry';
import { firstScreenPainted } from './shell/firstScreen';
import { Sqlite3 } from './sqlite3';
import { MyApp } from './shell/myApp';

/** The entry: installs the browser facilities, builds the service registry and shows the app. */
function main(): void {
  setFiles(new OpfsFiles());
  setPrefs(new LocalStoragePrefs());
  setUrlLauncher(new BrowserUrlLauncher());
  setStash(new LocalStorageStash());
  setPageLifecycle(new BrowserPageLifecycle());
  setNotifications(new BrowserNotifications());
  // The test build speaks through a recording stand-in when a browser test asks for one.
  setSpeech((import.meta.env.VITE_DEV_PAGES === '1' ? speechStandInFromSession() : null) ?? new BrowserSpeech());
  const registry = createAppRegistry();
  // Without the offline copy (a first visit) the lesson database's download waits until the first
  // screen is painted, so that it does not compete with that screen's scripts and pictures; connect
  // meanwhile gets the rest ready (its worker, its directory), and queries wait for it. The offline
  // copy answers at once, from the device.
  if (!navigator.serviceWorker?.controller) registry.get(Sqlite3).loadAfter = firstScreenPainted();
  const database = startDatabase(registry);
  startSettings(registry);
  startReminders(registry);
  saveOnPageHide(registry);
  void startSync(registry);
  // The offline copy is stored once the lesson database is in.
  registerServiceWorker(database);
  // Keeps the learner's files and the offline copy of the app from being evicted.
  void requestPersistentStorage();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  // The first render starts in a task of its own, and is a transition, done in slices: the page's
  // thread is never held for long while the app starts.
  setTimeout(() => {
    const root = createRoot(container);
    startTransition(() => {
      root.render(
        <ServiceProvider registry={registry}>
          <MyApp />
        </ServiceProvider>,
      );
    });
  }, 0);
}

// In a task of its own, after the one that evaluated the modules.
setTimeout(main, 0);
