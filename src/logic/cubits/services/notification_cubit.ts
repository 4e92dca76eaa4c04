import type { NotificationRepository } from '../../../repos/notification_repository';
import { Cubit } from '../cubit';
import type { NotificationState } from './notification_state';
import { NotificationInitial, NotificationLoaded } from './notification_state';

/** Holds the inbox list. The repository never fails, so there is no error state. */
export class NotificationCubit extends Cubit<NotificationState> {
  constructor(private readonly repository: NotificationRepository) {
    super(new NotificationInitial());
  }

  async getNotifications(callLetters: string): Promise<void> {
    const notifications = await this.repository.getNotifications(callLetters);
    this.emit(new NotificationLoaded(notifications));
  }
}
