// The functions of react-dom the app calls itself (react-native-web brings react-dom, without types).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(
    children: ReactNode,
    container: Element | DocumentFragment,
    key?: string | null,
  ): ReactPortal;

  /** Runs `update` and commits what it changed before returning. */
  export function flushSync<R>(update: () => R): R;
}
