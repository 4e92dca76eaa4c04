/*
 * Checks how StoryRepository.getStories turns a feed's answer into stories or a rejection, with
 * the answers supplied by the test itself. Each test installs a replacement fetch through
 * answerWith before it asks a new repository, then looks at the stories, the recorded calls or the
 * error. The replacement is shared by the whole module, so it is taken out after each test.
 */
import { Story, StoryFormatError } from '../model/story';
import { setFetchImplementation } from '../networking/web_service';
import { savedAnswerShelf } from '../persistence/saved_copies';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { StoryRepository } from './story_repository';

const FEED = 'https://localhost:8443/feeds/local.json';

// Answers every request with one status and body (or a lost connection), recording the calls.
function answerWith(answer: { status: number; body: string } | 'offline') {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  setFetchImplementation(((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // A lost connection rejects, as the real fetch does; an error status such as 404 resolves
    // normally below.
    if (answer === 'offline') return Promise.reject(new TypeError('fetch failed'));
    // Copied into an array of its own: a small Buffer can be a view into Node's shared pool, whose
    // `.buffer` would hold unrelated bytes around the body.
    const bytes = Uint8Array.from(Buffer.from(answer.body, 'utf8'));
    return Promise.resolve({
      status: answer.status,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: () => Promise.resolve(bytes.buffer),
    });
  }) as unknown as typeof fetch);
  return calls;
}

/**
 * The given fields are spread last, so they win: `display_date: undefined` replaces the date, and
 * JSON.stringify then leaves the key out.
 */
const story = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  display_date: '2025-01-15T13:42:10Z',
  headlines: { basic: `Headline ${id}` },
  ...fields,
});

afterEach(() => setFetchImplementation(undefined));

describe('StoryRepository.getStories', () => {
  it('gives the stories in feed order with one GET that sends no headers', async () => {
    const calls = answerWith({ status: 200, body: JSON.stringify([story('a'), story('b'), story('c')]) });
    const stories = await new StoryRepository().getStories(FEED);
    expect(stories.map((read) => read.headlines?.basic)).toEqual(['Headline a', 'Headline b', 'Headline c']);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(FEED);
    expect(calls[0]?.init?.method).toBe('GET');
    // The GET check above proves that an init was passed, so undefined here really means no
    // headers.
    expect(calls[0]?.init?.headers).toBeUndefined();
  });

  it('reads each story of a new answer once, though the answer is also saved', async () => {
    await VexaPersistence.configure();
    answerWith({ status: 200, body: JSON.stringify([story('a'), story('b'), story('c')]) });
    // The spy still calls the real fromJson; reading the three stories again for saving would make
    // six calls.
    const reader = jest.spyOn(Story, 'fromJson');
    try {
      const stories = await new StoryRepository().getStories(FEED);
      expect(stories.map((read) => read.id)).toEqual(['a', 'b', 'c']);
      expect(reader).toHaveBeenCalledTimes(3);
      expect(savedAnswerShelf().find(FEED)).toBeDefined();
    } finally {
      reader.mockRestore();
    }
  });

  it('gives an empty list for an empty feed', async () => {
    answerWith({ status: 200, body: '[]' });
    await expect(new StoryRepository().getStories(FEED)).resolves.toEqual([]);
  });

  it.each([
    ['no connection', 'offline' as const],
    ['a missing feed', { status: 404, body: 'Not found' }],
    ['a server error', { status: 503, body: 'down' }],
    ['a body that is not JSON', { status: 200, body: '<html></html>' }],
    ['a null body', { status: 200, body: 'null' }],
    ['a body that is not a list', { status: 200, body: '{"stories":[]}' }],
    [
      'one story without a date among twenty',
      {
        status: 200,
        body: JSON.stringify(
          Array.from({ length: 20 }, (_unused, index) =>
            index === 7 ? story('bad', { display_date: undefined }) : story(String(index)),
          ),
        ),
      },
    ],
  ])('fails on %s, giving no list', async (_name, answer) => {
    // In the last case one bad story, at index 7, rejects the whole feed instead of giving the
    // other nineteen.
    answerWith(answer);
    await expect(new StoryRepository().getStories(FEED)).rejects.toBeInstanceOf(StoryFormatError);
  });

  it('fails on an address that is not one', async () => {
    // This answer would be a valid empty feed, so the rejection must come from the address, before
    // any fetch.
    const calls = answerWith({ status: 200, body: '[]' });
    await expect(new StoryRepository().getStories('null')).rejects.toBeInstanceOf(StoryFormatError);
    expect(calls).toHaveLength(0);
  });
});
