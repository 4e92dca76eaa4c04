import type { Story } from '../../../model/story';

// A list prop is the same when it holds the same objects in the same order; any other prop by identity.
function sameProp(mine: unknown, theirs: unknown): boolean {
  if (!Array.isArray(mine) || !Array.isArray(theirs)) return Object.is(mine, theirs);
  return mine.length === theirs.length && mine.every((item, index) => Object.is(item, theirs[index]));
}

/** Two states are equal when they are of the same kind and their `props` are the same. */
abstract class PropsEquality {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PropsEquality) || other.constructor !== this.constructor) return false;
    const theirs = other.props;
    return (
      this.props.length === theirs.length && this.props.every((prop, index) => sameProp(prop, theirs[index]))
    );
  }
}

/** Nothing asked for yet. */
export class VexaWebServiceInitial extends PropsEquality {
  readonly kind = 'initial';
}

/** A first load of a feed, or a load of the launch values, is under way. */
export class VexaWebServiceLoading extends PropsEquality {
  readonly kind = 'loading';
}

/**
 * A feed's stories, or the launch values (top image address, closings flag) with no stories.
 * Only the stories count for equality: two loaded states are the same when their lists hold the
 * same story objects in the same order.
 */
export class VexaWebServiceLoaded extends PropsEquality {
  readonly kind = 'loaded';

  constructor(
    readonly stories: readonly Story[],
    readonly appLaunchValues: readonly string[] = [],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stories];
  }
}

/** The load failed, or publishing its result did. */
export class VexaWebServiceError extends PropsEquality {
  readonly kind = 'error';
}

export type VexaWebServiceState =
  VexaWebServiceInitial | VexaWebServiceLoading | VexaWebServiceLoaded | VexaWebServiceError;
