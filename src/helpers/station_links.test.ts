/*
 * Exercises link handling at two levels: the mapping from a link to a page address, and the
 * receiver that holds a page until an opener is attached. The receiver tests feed links through a
 * fake source and collect the resulting pushes in an array. The starting link is read through
 * promises, so a test flushes ticks after start or attach before it relies on that link having
 * been taken in. Links delivered as events are handled before deliver returns, so their effect can
 * be checked at once.
 */
import type { LinkSource } from '../platform/incoming_links';
import { flushTicks } from '../test_support/flush_ticks';
import type { LinkPolicy, PageOpener } from './station_links';
import { pageForLink, StationLinks } from './station_links';

const POLICY: LinkPolicy = {
  webHosts: ['www.qqtv.example', 'qqtv.example', 'localhost:8443'],
  scheme: 'qqtv',
};

describe('pageForLink', () => {
  it.each([
    [
      'https://www.qqtv.example/news/story-1.html?ref=share',
      'https://www.qqtv.example/news/story-1.html?ref=share',
    ],
    ['https://QQTV.example/weather', 'https://qqtv.example/weather'],
    ['http://www.qqtv.example/a', 'https://www.qqtv.example/a'],
    ['https://localhost:8443/articles/events.html', 'https://localhost:8443/articles/events.html'],
    ['qqtv://www.qqtv.example/news/story-1.html', 'https://www.qqtv.example/news/story-1.html'],
    ['QQTV://qqtv.example/a?b=1#c', 'https://qqtv.example/a?b=1#c'],
    ['qqtv:///news/story-1.html', 'https://www.qqtv.example/news/story-1.html'],
    ['qqtv://www.qqtv.example', 'https://www.qqtv.example/'],
  ])('opens %s as %s', (link, page) => {
    expect(pageForLink(link, POLICY)).toBe(page);
  });

  it.each([
    ['another site', 'https://evil.example/news'],
    ['a look-alike host', 'https://www.qqtv.example.evil.example/news'],
    ['a host the station does not list', 'https://news.qqtv.example/a'],
    ['the right host on another port', 'https://localhost:9999/articles/events.html'],
    ['credentials before the host', 'https://user@www.qqtv.example/a'],
    ['another scheme', 'zzwx://www.qqtv.example/a'],
    ['a script address', 'javascript:alert(1)'],
    ['a file', 'file:///etc/hosts'],
    ['the scheme naming another host', 'qqtv://evil.example/a'],
    ['the scheme hiding a host behind credentials', 'qqtv://www.qqtv.example@evil.example/a'],
    ['no address at all', 'not a link'],
  ])('ignores %s', (_case, link) => {
    expect(pageForLink(link, POLICY)).toBeUndefined();
  });
});

// A link source whose starting link and running links the test hands in.
function fakeSource(initial: string | null) {
  const listeners: ((link: string) => void)[] = [];
  // A mock, so that a test can count how often the starting link was read.
  const initialLink = jest.fn(() => Promise.resolve(initial));
  const source: LinkSource = {
    initialLink,
    onLink: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  return { source, initialLink, deliver: (link: string) => listeners.forEach((listener) => listener(link)) };
}

function recordingOpener() {
  const opened: unknown[] = [];
  const opener: PageOpener = {
    pushScreen: (name, args) => {
      opened.push([name, args]);
      return Promise.resolve();
    },
  };
  return { opener, opened };
}

const story = 'https://www.qqtv.example/news/story-1.html';
/**
 * The pair that recordingOpener stores for one push. The flag is true for links too, because
 * StationLinks sets it on each page it opens.
 */
const asPush = (url: string) => ['WebViewScreen', { url, fromNotification: true }];

describe('StationLinks', () => {
  it('opens the link that started the app once the home screen shows, and only once', async () => {
    const { source, initialLink } = fakeSource(story);
    const links = new StationLinks(source, () => POLICY);
    links.start();
    // Without this flush the story would not be waiting yet when attach runs, and the check right
    // after attach would find no push.
    await flushTicks();
    const { opener, opened } = recordingOpener();
    expect(opened).toEqual([]);

    links.attach(opener);
    expect(opened).toEqual([asPush(story)]);
    // The home screen comes back (after the live stream, say) and the system repeats the event.
    links.attach(opener);
    // Returns at once because the receiver has already started, so the source is not read a second
    // time. The repeated attach found the waiting slot empty, since the first one clears it before
    // opening.
    links.start();
    await flushTicks();
    expect(opened).toEqual([asPush(story)]);
    expect(initialLink).toHaveBeenCalledTimes(1);
  });

  it('opens a starting link that is also delivered as an event only once', async () => {
    const { source, deliver } = fakeSource(story);
    const links = new StationLinks(source, () => POLICY);
    links.start();
    await flushTicks();
    // The event repeats the starting link while its page is still waiting, so the listener drops
    // it.
    deliver(story);
    const { opener, opened } = recordingOpener();
    links.attach(opener);
    expect(opened).toEqual([asPush(story)]);
  });

  it('opens a link that arrives while the app runs on top at once, each arrival once', async () => {
    const { source, deliver } = fakeSource(null);
    const links = new StationLinks(source, () => POLICY);
    const { opener, opened } = recordingOpener();
    // Attaching starts the receiver by itself, so the listener is registered before the first
    // delivery.
    links.attach(opener);
    await flushTicks();
    expect(opened).toEqual([]);

    deliver('qqtv:///weather/radar.html');
    expect(opened).toEqual([asPush('https://www.qqtv.example/weather/radar.html')]);
    deliver(story);
    // A repeat counts as a new arrival here: the duplicate check applies only while a page is
    // waiting, and an attached opener leaves none.
    deliver(story);
    expect(opened).toEqual([
      asPush('https://www.qqtv.example/weather/radar.html'),
      asPush(story),
      asPush(story),
    ]);
  });

  it('keeps a link that comes during the splash until the home screen shows', async () => {
    const { source, deliver } = fakeSource(null);
    const links = new StationLinks(source, () => POLICY);
    links.start();
    await flushTicks();
    // No opener is attached yet, so the page goes into the waiting slot instead of being pushed.
    deliver(story);
    const { opener, opened } = recordingOpener();
    links.attach(opener);
    expect(opened).toEqual([asPush(story)]);
  });

  it('ignores and logs a link of another host or scheme, without its path', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { source, deliver } = fakeSource('https://evil.example/reset?token=abc');
    const links = new StationLinks(source, () => POLICY);
    const { opener, opened } = recordingOpener();
    links.attach(opener);
    await flushTicks();
    deliver('zzwx://www.qqtv.example/a');
    expect(opened).toEqual([]);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The lines follow the order of arrival: the starting link is read during the flush, the other
    // is delivered after it.
    expect(lines).toEqual([
      "Ignored a link that is not the station's: https://evil.example",
      "Ignored a link that is not the station's: zzwx://www.qqtv.example",
    ]);
    expect(lines.join('\n')).not.toContain('token');
  });
});
