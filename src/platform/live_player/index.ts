import { createPort } from '../port';

/** Creation parameters of the native live player view; the live stream screen fills them. */
export type LivePlayerParameters = Record<string, string | number | boolean>;

/** The host's native video player. */
export interface LivePlayer {
  /** Creates the player for one stream; resolves when the player is up. */
  create(parameters: LivePlayerParameters): Promise<void>;
  dispose(): Promise<void>;
}

const port = createPort<LivePlayer>('live player');

export const installLivePlayer = port.install;
export const livePlayer = port.get;
