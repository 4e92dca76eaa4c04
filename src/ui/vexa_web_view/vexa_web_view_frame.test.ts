import type { ClickFacts } from './vexa_web_view_frame';
import {
  bridgeScript,
  clickedAddress,
  frameDocument,
  isAppDocument,
  isHtml,
  isInjectable,
  ProgressMeter,
} from './vexa_web_view_frame';

const APP = 'https://localhost:19101';

describe('which pages the frame writes itself', () => {
  it.each([
    ['a page of the app origin', `${APP}/app/news/story/?outputType=apps`, true],
    ['a relative address', '/consent/late.html', true],
    ['another port', 'https://localhost:8443/app/story/', false],
    ['another host', 'https://example.com/', false],
    ['plain http of the same host', 'http://localhost:19101/', false],
    ['a telephone link', 'tel:+15551234567', false],
    ['no address at all', 'https://', false],
  ])('%s: %p', (_name, url, expected) => {
    expect(isInjectable(url, APP)).toBe(expected);
  });

  it.each([
    ['text/html; charset=utf-8', true],
    ['application/xhtml+xml', true],
    [null, true],
    ['image/png', false],
    ['application/pdf', false],
    ['text/plain', false],
  ])('content type %p is written: %p', (type, expected) => {
    expect(isHtml(type)).toBe(expected);
  });
});

describe('clicks inside the page', () => {
  const click = (facts: Partial<ClickFacts>): ClickFacts => ({
    defaultPrevented: false,
    button: 0,
    modified: false,
    href: `${APP}/app/other/`,
    download: false,
    pageUrl: `${APP}/app/story/`,
    ...facts,
  });
  it.each([
    ['a link to another page', click({}), `${APP}/app/other/`],
    ['a telephone link', click({ href: 'tel:+15551234567' }), 'tel:+15551234567'],
    ['a jump to another page section', click({ href: `${APP}/app/other/#part` }), `${APP}/app/other/#part`],
    ['a jump inside the page', click({ href: `${APP}/app/story/#part` }), undefined],
    ['a click the page handled', click({ defaultPrevented: true }), undefined],
    ['a middle click', click({ button: 1 }), undefined],
    ['a click with a modifier', click({ modified: true }), undefined],
    ['a download', click({ download: true }), undefined],
    ['a script link', click({ href: 'javascript:void(0)' }), undefined],
    ['a script link in capitals', click({ href: ' JavaScript:void(0)' }), undefined],
    ['no link at all', click({ href: undefined }), undefined],
  ])('%s', (_name, facts, expected) => {
    expect(clickedAddress(facts)).toBe(expected);
  });
});

describe("the frame's document", () => {
  const config = {
    appOrigin: APP,
    channel: 'c-1',
    url: `${APP}/app/story/?a=1&b="2"`,
    startScripts: ['window.first = "</script><script>alert(1)</script>"'],
  };

  it.each([
    [
      'with a doctype',
      '<!doctype html><html><head><title>T</title></head><body>x</body></html>',
      '<!doctype html>',
    ],
    [
      'with a comment before its doctype',
      '<!-- built --><!DOCTYPE html><p>x</p>',
      '<!-- built --><!DOCTYPE html>',
    ],
    ['without a doctype', '<p>x</p>', ''],
  ])('puts the address and the first script before the page, %s', (_name, html, kept) => {
    const document = frameDocument(html, config);
    expect(
      document.startsWith(`${kept}<base href="${APP}/app/story/?a=1&amp;b=&quot;2&quot;"><script>`),
    ).toBe(true);
    expect(document.endsWith(html.slice(kept.length))).toBe(true);
    // Only the first script's own end tag closes it: the scripts it carries cannot end it early.
    const first = document.slice(kept.length);
    expect(first.indexOf('</script>')).toBe(first.indexOf('</script>' + html.slice(kept.length)));
  });

  it('carries the scripts and the settings whole, to be read back as they were', () => {
    const script = bridgeScript(config);
    const json = /\}\)\((\{.*\}), function/s.exec(script)?.[1] ?? '';
    expect(JSON.parse(json)).toEqual(config);
  });

  it.each([
    ['the app itself', '<script src="/_expo/static/js/web/index-1a2b.js" defer></script>', true],
    ['an article', '<script src="/static/article.js"></script><p>x</p>', false],
    ['a page without scripts', '<p>/_expo/</p>', false],
  ])('knows %s', (_name, html, isApp) => {
    expect(isAppDocument(html, ['/_expo/static/js/web/index-1a2b.js', ''])).toBe(isApp);
  });
});

describe('load progress', () => {
  it.each([
    ['a page without pictures', 0, 0, [10, 60, 100]],
    ['a page with four pictures', 4, 4, [10, 60, 70, 80, 89, 99, 100]],
    // Pictures that report twice, or more than were counted, never push progress to 100 early.
    ['more picture reports than pictures', 1, 3, [10, 60, 99, 100]],
  ])('%s', (_name, pictures, reports, expected) => {
    const told: number[] = [];
    const meter = new ProgressMeter((progress) => told.push(progress));
    meter.start();
    meter.pictureDone();
    meter.parsedWith(pictures);
    for (let report = 0; report < reports; report += 1) meter.pictureDone();
    meter.loaded();
    meter.loaded();
    expect(told).toEqual(expected);
  });

  it('counts the page as in only once it is parsed and its pictures have come', () => {
    const meter = new ProgressMeter(() => undefined);
    const seen = [meter.picturesIn];
    meter.parsedWith(2);
    seen.push(meter.picturesIn);
    meter.pictureDone();
    seen.push(meter.picturesIn);
    meter.pictureDone();
    seen.push(meter.picturesIn);
    expect(seen).toEqual([false, false, false, true]);
  });
});
