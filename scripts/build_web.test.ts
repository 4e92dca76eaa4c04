/** @jest-environment node */
import { withSetupPreload } from './build_web';

describe("the exported page's setup preload", () => {
  it('asks for the setup document in the head, as the app fetches it, with the address escaped', () => {
    const page = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';
    const url = 'https://data.example/Apps/v2/setup_qqtv.txt?a=1&b="2"';
    const html = withSetupPreload(page, url);
    expect(html).toBe(
      '<html><head><title>x</title><link rel="preload" href="https://data.example/Apps/v2/setup_qqtv.txt?a=1&amp;b=&quot;2&quot;" as="fetch" crossorigin="anonymous"></head><body><div id="root"></div></body></html>',
    );
  });

  it('refuses a page without a head rather than leaving the setup to the app unnoticed', () => {
    expect(() => withSetupPreload('<div id="root"></div>', 'https://data.example/s.txt')).toThrow(/no head/);
  });
});
