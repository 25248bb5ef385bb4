import { createRoot } from 'react-dom/client';
import { setFiles } from '../platform/files';
import { OpfsFiles } from '../platform/opfsFiles';
import { BrowserPageLifecycle, setPageLifecycle } from '../platform/pageLifecycle';
import { requestPersistentStorage } from '../platform/persistentStorage';
import { LocalStoragePrefs, setPrefs } from '../platform/prefs';
import { ServiceProvider } from '../platform/registryReact';
import { LocalStorageStash, setStash } from '../platform/stash';
import { BrowserUrlLauncher, setUrlLauncher } from '../platform/urlLauncher';
import { createAppRegistry, saveOnPageHide, startDatabase } from './appRegistry';
import { MyApp } from './myApp';

/** The entry: installs the browser facilities, builds the service registry and shows the app. */
function main(): void {
  setFiles(new OpfsFiles());
  setPrefs(new LocalStoragePrefs());
  setUrlLauncher(new BrowserUrlLauncher());
  setStash(new LocalStorageStash());
  setPageLifecycle(new BrowserPageLifecycle());
  const registry = createAppRegistry();
  startDatabase(registry);
  saveOnPageHide(registry);
  // Keeps the learner's files and the offline copy of the app from being evicted.
  void requestPersistentStorage();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <ServiceProvider registry={registry}>
      <MyApp />
    </ServiceProvider>,
  );
}

main();
