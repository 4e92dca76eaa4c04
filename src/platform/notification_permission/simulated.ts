import { registerDebug } from '../debug_handle';
import type { NotificationPermission, NotificationPermissionStatus } from './index';

type Answer = 'granted' | 'denied';

/**
 * The system permission as a phone handles it: the first request asks the user, a second denial makes
 * it permanent, and once decided the system answers without asking. Requests made while the prompt
 * is up wait for the same answer. The user's answer is set ahead
 * (`userAnswer`), or the prompt is held open until `answerPrompt`.
 */
export class SimulatedNotificationPermission implements NotificationPermission {
  current: NotificationPermissionStatus = 'undetermined';
  /** What the simulated user taps when the system asks. */
  userAnswer: Answer = 'granted';
  requests = 0;
  private holding = false;
  private prompt: Promise<NotificationPermissionStatus> | undefined;
  private answerOpenPrompt: ((answer: Answer) => void) | undefined;

  status(): Promise<NotificationPermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(): Promise<NotificationPermissionStatus> {
    this.requests += 1;
    if (this.current !== 'undetermined' && this.current !== 'denied') return Promise.resolve(this.current);
    // Requests made while the system's prompt is up share its one answer.
    this.prompt ??= new Promise<NotificationPermissionStatus>((resolve) => {
      let open = true;
      const answerThisPrompt = (answer: Answer) => {
        if (!open) return;
        open = false;
        this.prompt = undefined;
        this.answerOpenPrompt = undefined;
        resolve(this.decide(answer));
      };
      this.answerOpenPrompt = answerThisPrompt;
      if (!this.holding) {
        const answer = this.userAnswer;
        void Promise.resolve().then(() => answerThisPrompt(answer));
      }
    });
    return this.prompt;
  }

  /** The system's prompt stays open: requests wait until the user answers. */
  holdPrompt(): void {
    this.holding = true;
  }

  /** The user answers the open prompt; every waiting request gets the result. */
  answerPrompt(answer: Answer): void {
    this.holding = false;
    this.answerOpenPrompt?.(answer);
  }

  /** The user changed the permission in the system settings. */
  set(status: NotificationPermissionStatus): void {
    this.current = status;
  }

  exposeForDebugging(): void {
    registerDebug('setNotificationPermission', (status: NotificationPermissionStatus) => this.set(status));
    registerDebug('notificationPermission', () => this.current);
    registerDebug('answerNotificationPromptWith', (answer: Answer) => {
      this.userAnswer = answer;
    });
  }

  private decide(answer: Answer): NotificationPermissionStatus {
    if (answer === 'granted') this.current = 'granted';
    else this.current = this.current === 'denied' ? 'permanentlyDenied' : 'denied';
    return this.current;
  }
}
