/**
 * Calls the listener each time the device reports its network connection back. Browsers say so with
 * the window's "online" event; where nothing reports it, the listener is never called and the caller
 * relies on its own retry pacing. Returns the call that stops listening.
 */
export function onNetworkReturn(listener: () => void): () => void {
  const target = globalThis as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const onOnline = () => listener();
  target.addEventListener('online', onOnline);
  return () => target.removeEventListener?.('online', onOnline);
}
