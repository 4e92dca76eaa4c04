import type { ClickFacts, NavigateFacts } from './vexa_web_view_frame';
import {
  clickedAddress,
  isHtml,
  isInjectable,
  navigateTreatment,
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
    ['no link at all', click({ href: undefined }), undefined],
  ])('%s', (_name, facts, expected) => {
    expect(clickedAddress(facts)).toBe(expected);
  });
});

describe("the page's own navigations", () => {
  const navigate = (facts: Partial<NavigateFacts>): NavigateFacts => ({
    cancelable: true,
    sameDocument: false,
    hashChange: false,
    download: false,
    navigationType: 'push',
    hasFormData: false,
    ...facts,
  });
  it.each([
    ['a script moving to another page', navigate({}), 'ask'],
    ['a replacement', navigate({ navigationType: 'replace' }), 'ask'],
    ['a reload', navigate({ navigationType: 'reload' }), 'reload'],
    ['history inside the page', navigate({ sameDocument: true }), 'leave'],
    ['a jump', navigate({ hashChange: true }), 'leave'],
    ['a traversal', navigate({ navigationType: 'traverse' }), 'leave'],
    ['a posted form', navigate({ hasFormData: true }), 'leave'],
    ['a download', navigate({ download: true }), 'leave'],
    ['one the page may not cancel', navigate({ cancelable: false }), 'leave'],
  ] as const)('%s', (_name, facts, expected) => {
    expect(navigateTreatment(facts)).toBe(expected);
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
