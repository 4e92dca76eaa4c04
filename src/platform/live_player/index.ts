/** Creation parameters of the native live player view; the live stream screen fills them. */
export type LivePlayerParameters = Record<string, string | number | boolean>;

/** The host's native video player. */
export interface LivePlayer {
  /** Creates the player for one stream; resolves when the player is up. */
  create(parameters: LivePlayerParameters): Promise<void>;
  dispose(): Promise<void>;
}

let current: LivePlayer | undefined;

export function installLivePlayer(impl: LivePlayer): void {
  current = impl;
}

export function livePlayer(): LivePlayer {
  if (!current) throw new Error('No live player installed');
  return current;
}
