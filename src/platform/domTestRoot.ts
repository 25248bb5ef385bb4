/**
 * For component tests under jsdom: a React root on a fresh element attached to the document for
 * each test, unmounted and removed after it. Call once at the top of a test file.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomTestRoot {
  /** The element the current test renders into. */
  host: HTMLDivElement;
  root: Root;
  /** Renders `node` and lets its effects run. */
  render(node: ReactNode): void;
}

export function domTestRoot(): DomTestRoot {
  const dom = {
    render(node: ReactNode) {
      act(() => dom.root.render(node));
    },
  } as DomTestRoot;
  beforeEach(() => {
    dom.host = document.createElement('div');
    document.body.append(dom.host);
    dom.root = createRoot(dom.host);
  });
  afterEach(() => {
    act(() => dom.root.unmount());
    dom.host.remove();
  });
  return dom;
}
