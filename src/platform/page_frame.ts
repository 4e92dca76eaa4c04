// In a browser the app is a page of its own, never one inside a frame: a page that moves a frame to
// the app's address gets an empty document, not a second app over the same store.
export const framed = typeof document !== 'undefined' && window.self !== window.top;
