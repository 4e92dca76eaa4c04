import type { NotificationRepository } from '../../../repos/notification_repository';
import { Cubit } from '../cubit';
import type { NotificationState } from './notification_state';
import { NotificationError, NotificationInitial, NotificationLoaded } from './notification_state';

/** Holds the inbox list, or the failure to fetch it. */
export class NotificationCubit extends Cubit<NotificationState> {
  constructor(private readonly repository: NotificationRepository) {
    super(new NotificationInitial());
  }

  async getNotifications(callLetters: string): Promise<void> {
    const notifications = await this.repository.loadNotifications(callLetters);
    if (this.isClosed) return;
    this.emit(notifications === undefined ? new NotificationError() : new NotificationLoaded(notifications));
  }

  /** Retry after a failure: the progress indicator again, then the list or the failure. */
  async retry(callLetters: string): Promise<void> {
    this.emit(new NotificationInitial());
    await this.getNotifications(callLetters);
  }
}
