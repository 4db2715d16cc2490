// The part of react-dom's client the web tests use to draw into the test page (react-native-web brings react-dom, without types).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export function createRoot(container: Element): Root;
}
