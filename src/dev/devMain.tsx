/**
 * The test build's entry: the app, with the development pages (#/dev/...) plugged into its routes.
 * The app's own entry schedules its start in a task of its own, so the pages are set before it runs.
 */
import { lazy } from 'react';
import { setDevPages } from '../app/shell/devPages';
import '../app/main';

setDevPages(lazy(() => import('./index')));
