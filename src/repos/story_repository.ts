import type { Story } from '../model/story';
import { storiesFromJson, StoryFormatError } from '../model/story';
import { HTTPMethod, WebService } from '../networking/web_service';
import { savedAnswerShelf } from '../persistence/saved_copies';

/** Fetches story feeds. */
export class StoryRepository {
  /**
   * The stories of one feed, in feed order. Fails when the feed cannot be fetched, is not a list,
   * or holds a story that cannot be read: a partial list is never given.
   */
  async getStories(url: string): Promise<Story[]> {
    // A new answer is read once, to be saved: that reading is the result, not read again after.
    let read: { body: unknown; stories: Story[] } | undefined;
    const request = new WebService()
      .setURL(url)
      .setMethod(HTTPMethod.get)
      .setHeaders({ 'Content-Type': 'application/json', Connection: 'keep-alive' })
      .setSavedAnswers(savedAnswerShelf(), (json) => {
        read = { body: json, stories: storiesFromJson(json) };
      });
    let body: unknown;
    try {
      body = await request.createRequest();
    } catch {
      body = undefined;
    }
    if (body === undefined || body === null) throw new StoryFormatError('feed', `no feed at ${url}`);
    return read?.body === body ? read.stories : storiesFromJson(body);
  }
}
