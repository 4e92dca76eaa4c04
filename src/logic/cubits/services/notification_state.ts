import type { Notification } from '../../../model/notification';

/** What the inbox shows. */
export abstract class NotificationState {}

/** Nothing loaded yet: the state at creation. */
export class NotificationInitial extends NotificationState {}

export class NotificationLoaded extends NotificationState {
  constructor(
    /** The alerts to show, in feed order, hidden ones left out. */
    readonly notifications: readonly Notification[],
  ) {
    super();
  }
}

/** The feed could not be fetched: the inbox says so and offers to try again. */
export class NotificationError extends NotificationState {}
