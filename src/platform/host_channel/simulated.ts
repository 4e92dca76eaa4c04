import { registerDebug } from '../debug_handle';
import type { HostChannel } from './index';
import { HOST_CHANNEL_NAME } from './index';

export interface RecordedHostCall {
  channel: string;
  method: string;
  arguments: Record<string, string | undefined>;
}

/** Stands in for the native host: answers every call and records it. */
export class SimulatedHostChannel implements HostChannel {
  readonly calls: RecordedHostCall[] = [];
  private failure: Error | undefined;

  invokeMethod(method: string, args: Record<string, string | undefined>): Promise<unknown> {
    this.calls.push({ channel: HOST_CHANNEL_NAME, method, arguments: { ...args } });
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(null);
  }

  /** Makes every later call fail like a host without the method, or heal again with undefined. */
  failWith(error: Error | undefined): void {
    this.failure = error;
  }

  callsOf(method: string): RecordedHostCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  exposeForDebugging(): void {
    registerDebug('hostCalls', () =>
      this.calls.map((call) => ({ ...call, arguments: { ...call.arguments } })),
    );
    registerDebug('failHost', (message?: string) => this.failWith(message ? new Error(message) : undefined));
  }
}
