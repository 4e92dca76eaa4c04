import type { Closing } from '../../../model/closing';

/** What the closings selection screen shows. */
export abstract class ClosingsState {}

export class ClosingsInitial extends ClosingsState {}

export class ClosingsLoading extends ClosingsState {}

export class ClosingLoaded extends ClosingsState {
  constructor(
    /** Every location of the feed, in feed order, with its `isSelected` mark. */
    readonly closings: readonly Closing[],
    /** The followed locations only, in feed order. */
    readonly selected: readonly Closing[],
    /** The feed could not be read: the empty lists say nothing about the station's locations. */
    readonly failed = false,
  ) {
    super();
  }
}
