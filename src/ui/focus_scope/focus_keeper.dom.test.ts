/**
 * @jest-environment jsdom
 */
import { keepFocusOnScreen, SCREEN_HEADING_TEST_ID } from './focus_keeper';
import { giveBack } from './focus_scope.web';

describe('focus after a closed view, on a busy main thread', () => {
  let stop: () => void;

  beforeEach(() => {
    // The faked clock has to be in place before the keeper starts, so that its 120 ms wait runs
    // only when a test advances it.
    jest.useFakeTimers();
    document.body.innerHTML = `
      <div role="main"><h1 tabindex="-1" data-testid="${SCREEN_HEADING_TEST_ID}">Home</h1><button id="opener">Menu</button></div>
      <div id="drawer"><button id="inside">Home tile</button></div>`;
    stop = keepFocusOnScreen();
  });

  afterEach(() => {
    // Drops the listener on the document, which outlives the replaced body markup, and a wait
    // still running.
    stop();
    jest.useRealTimers();
  });

  const byId = (id: string) => document.getElementById(id) as HTMLElement;

  it('gives the focus back to the opener even when the fallback to the heading came first', async () => {
    byId('inside').focus();
    byId('drawer').remove();
    // Mutation observers report in a microtask; without this turn the keeper would not have
    // started its timer yet, and advancing the clock would run nothing.
    await Promise.resolve();
    // The view's own clean-up is late: the keeper's wait runs out and the heading takes the focus.
    jest.advanceTimersByTime(200);
    expect(document.activeElement?.getAttribute('data-testid')).toBe(SCREEN_HEADING_TEST_ID);
    // The heading holds the focus, but as the recorded fallback it counts as free.
    giveBack(byId('opener'));
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('leaves alone a focus the user moved after the fallback', async () => {
    byId('inside').focus();
    byId('drawer').remove();
    await Promise.resolve();
    jest.advanceTimersByTime(200);
    const other = document.createElement('button');
    document.querySelector('[role="main"]')?.append(other);
    // This focus is neither the page nor the recorded fallback, so giveBack returns early.
    other.focus();
    giveBack(byId('opener'));
    expect(document.activeElement).toBe(other);
  });
});
