/**
 * Where the test build's development pages (#/dev/...) plug in. The app knows nothing of them: the
 * test build's entry (src/dev/devMain.tsx) sets them here before the app starts, and the route
 * table shows them when they are set.
 */
import type { ComponentType } from 'react';

let _devPages: ComponentType | null = null;

export function setDevPages(pages: ComponentType): void {
  _devPages = pages;
}

export function devPages(): ComponentType | null {
  return _devPages;
}
