import type { AppNavigator } from './app_navigator';
import { BrowserHistorySync } from './browser_back';

/**
 * The browser's Back pops the top entry of the stack, an open drawer or dialog first; on the first
 * screen the page stays.
 */
export function installBackButton(navigator: Pick<AppNavigator, 'stack' | 'pop' | 'subscribe'>): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const sync = new BrowserHistorySync(navigator, window.history, (listener) => {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  });
  return sync.start();
}
