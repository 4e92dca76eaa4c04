import type { Story } from '../model/story';
import { AppLaunchRepository } from '../repos/app_launch_repository';
import { ConfigRepository } from '../repos/config_repository';
import { StoryRepository } from '../repos/story_repository';
import { demoSetupJson } from './config_fixture';

/**
 * The setup-document repository over a fixture instead of the network: the real loading rules
 * (stored address, fallback, clean-up, registry) run over what `answer` gives for each request,
 * where undefined stands for a request that failed.
 */
export class FixtureConfigRepository extends ConfigRepository {
  /** Every address asked for, in order. */
  readonly requested: string[] = [];

  constructor(private readonly answer: (attempt: number, url: string) => unknown = () => demoSetupJson()) {
    super();
  }

  override requestData(url: string): Promise<unknown> {
    this.requested.push(url);
    return Promise.resolve(this.answer(this.requested.length, url));
  }
}

/** The launch values from a fixture: the given pair, or a failure when `values` is an error. */
export class FixtureAppLaunchRepository extends AppLaunchRepository {
  calls = 0;

  constructor(private readonly values: readonly string[] | Error = ['', 'closings_true']) {
    super();
  }

  override getAppInfo(): Promise<string[]> {
    this.calls += 1;
    const values = this.values;
    return values instanceof Error ? Promise.reject(values) : Promise.resolve([...values]);
  }
}

/** A fixture feed's answer: its stories, a failure, or a load still on its way. */
export type FixtureFeed = readonly Story[] | Error | Promise<Story[]>;

/**
 * Story feeds from fixtures: each address asked for answers with `feeds(url, attempt)`, where an
 * error stands for a feed that cannot be loaded. Every address asked for is kept, in order.
 */
export class FixtureStoryRepository extends StoryRepository {
  readonly requested: string[] = [];

  constructor(private readonly feeds: (url: string, attempt: number) => FixtureFeed) {
    super();
  }

  override getStories(url: string): Promise<Story[]> {
    this.requested.push(url);
    const answer = this.feeds(url, this.requested.length);
    if (answer instanceof Promise) return answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  }
}
