/*
 * Serves the development pages from one table, which yields both the routes and the list of links
 * at the index path. A page's code is imported when it is first rendered, and the Suspense
 * boundary shows a loading circle until it arrives.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Link, Route, Routes } from 'react-router';
import { LoadingCircle } from '../app/hanji_button';

/** One development page, shown at "#/dev/{path}". */
export interface DevRoute {
  /**
   * Serves as route path, link ending and React key, so it must be unique and without a leading
   * "/dev/".
   */
  path: string;
  element: ReactNode;
}

/**
 * Created once at module level: a lazy component made during rendering would be a new type each
 * time and lose its state.
 */
const FilesCheck = lazy(() => import('./filesCheck'));
const SqlitePage = lazy(() => import('./sqlitePage'));
const AccountPage = lazy(() => import('./accountPage'));
const EnginePage = lazy(() => import('./enginePage'));
const PadPage = lazy(() => import('./padPage'));
const TraditionalPage = lazy(() => import('./traditionalPage'));
const SpeakPage = lazy(() => import('./speakPage'));
const ProgressPage = lazy(() => import('./progressPage'));
const SyncPage = lazy(() => import('./syncPage'));

/** The development pages; add an entry by appending a line. */
export const devRoutes: DevRoute[] = [
  { path: 'files', element: <FilesCheck /> },
  { path: 'sqlite', element: <SqlitePage /> },
  { path: 'account', element: <AccountPage /> },
  { path: 'engine', element: <EnginePage /> },
  { path: 'pad', element: <PadPage /> },
  { path: 'traditional', element: <TraditionalPage /> },
  { path: 'speak', element: <SpeakPage /> },
  { path: 'progress', element: <ProgressPage /> },
  { path: 'sync', element: <SyncPage /> },
];

function DevIndex() {
  return (
    <nav style={{ padding: 16 }}>
      <h1>Development pages</h1>
      <ul>
        {devRoutes.map((r) => (
          <li key={r.path}>
            <Link to={`/dev/${r.path}`}>{r.path}</Link>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/** The routes under "/dev/*" (compiled only into builds with VITE_DEV_PAGES=1). */
export default function DevPages() {
  // The boundary encloses the routes, so one fallback covers each lazy page.
  return (
    <Suspense fallback={<LoadingCircle />}>
      <Routes>
        <Route index element={<DevIndex />} />
        {devRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={r.element} />
        ))}
      </Routes>
    </Suspense>
  );
}
