/*
 * Checks the page port arithmetic and the rewriting of fixture text by calling both functions
 * directly, with no server started.
 */
import { APP_ORIGINS_MARK, pagePortFor, withStationHosts } from './page_origin';

describe("the demo's page origin", () => {
  it('lies on the next port, and any free port stays any free port', () => {
    // Holds while PAGE_PORT_OFFSET is unset, as pagePortFor reads the environment on each call.
    expect(pagePortFor(8480)).toBe(8481);
    expect(pagePortFor(0)).toBe(0);
  });

  it.each([
    ['localhost:8480', 'https://localhost:8480/feeds/a.json https://localhost:8481/app/x'],
    ['127.0.0.1:8481', 'https://127.0.0.1:8480/feeds/a.json https://127.0.0.1:8481/app/x'],
  ])('names the running ports in fixtures seen from %s', (host, expected) => {
    // The request's host gives only the name: asked at 8481, the app's address still gets 8480.
    const text = 'https://localhost:8443/feeds/a.json https://localhost:8444/app/x';
    expect(withStationHosts(text, host, 8480, 8481)).toBe(expected);
  });

  it("lists the app's origins under both names for the bridge, whichever name the page was asked by", () => {
    expect(withStationHosts(`data-app-origins="${APP_ORIGINS_MARK}"`, '127.0.0.1:8481', 8480, 8481)).toBe(
      'data-app-origins="https://localhost:8480 https://127.0.0.1:8480"',
    );
  });
});
