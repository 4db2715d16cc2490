import type { ReactNode } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * Draws `element` into the test page with react-dom, as the web build does, so
 * a test can press the real elements react-native-web makes. Returns the page
 * element that holds it and a way to take it away.
 */
export async function renderInPage(element: ReactNode) {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  return {
    host,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** Runs `step` and lets React draw what it changed. */
export async function inAct(step: () => void) {
  await act(async () => step());
}
