import { useEffect } from 'react';

const TRAP = { kovalinBackTrap: true };

/**
 * Makes the browser's back button act like Android's: `onBack` is the app's own
 * back action, and when it answers that there is nothing to go back to, the app
 * is left. The address never changes, so a reload starts the app afresh, and no
 * earlier, cleared stack can be walked back into.
 */
export function useBrowserBack(onBack: () => boolean): void {
  useEffect(() => {
    window.history.pushState(TRAP, '');
    const onPopState = () => {
      if (onBack()) window.history.pushState(TRAP, '');
      else window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [onBack]);
}
