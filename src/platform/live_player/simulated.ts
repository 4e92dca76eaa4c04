import type { LivePlayer, LivePlayerParameters } from './index';

/** Records the player the app asked for; the browser shows the stream itself. */
export class SimulatedLivePlayer implements LivePlayer {
  readonly created: LivePlayerParameters[] = [];
  active = false;

  create(parameters: LivePlayerParameters): Promise<void> {
    this.created.push({ ...parameters });
    this.active = true;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.active = false;
    return Promise.resolve();
  }
}
