import type { Story } from '../../../model/story';

/** Nothing asked for yet. */
export class VexaWebServiceInitial {
  readonly kind = 'initial';
  readonly props: readonly unknown[] = [];

  equals(other: unknown): boolean {
    return other instanceof VexaWebServiceInitial;
  }
}

/** A first load of a feed, or a load of the launch values, is under way. */
export class VexaWebServiceLoading {
  readonly kind = 'loading';
  readonly props: readonly unknown[] = [];

  equals(other: unknown): boolean {
    return other instanceof VexaWebServiceLoading;
  }
}

/**
 * A feed's stories, or the launch values (top image address, closings flag) with no stories.
 * Only the stories count for equality: two loaded states are the same when their lists hold the
 * same story objects in the same order.
 */
export class VexaWebServiceLoaded {
  readonly kind = 'loaded';

  constructor(
    readonly stories: readonly Story[],
    readonly appLaunchValues: readonly string[] = [],
  ) {}

  get props(): readonly unknown[] {
    return [this.stories];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof VexaWebServiceLoaded)) return false;
    const mine = this.stories;
    const theirs = other.stories;
    return mine.length === theirs.length && mine.every((story, index) => story === theirs[index]);
  }
}

/** The load failed, or publishing its result did. */
export class VexaWebServiceError {
  readonly kind = 'error';
  readonly props: readonly unknown[] = [];

  equals(other: unknown): boolean {
    return other instanceof VexaWebServiceError;
  }
}

export type VexaWebServiceState =
  VexaWebServiceInitial | VexaWebServiceLoading | VexaWebServiceLoaded | VexaWebServiceError;
