import type { ComponentType } from 'react';
import { createElement } from 'react';

import { registerDebug } from '../debug_handle';
import { viewOnNeed } from '../view_on_need';
import { loadHls } from './hls_code';
import type { LivePlayer, LivePlayerViewProps, PlayerParameterMap, PlayerParameterValue } from './index';
import type { SimulatedPlayerViewProps } from './simulated_slate';

/** What stands in a record for a secret the player was given. */
export const SECRET_MARK = '<hidden>';

// The keys and secrets the host's player receives; no copy of them is kept or shown.
const SECRET_KEYS: ReadonlySet<string> = new Set(['secret', 'tlSecret']);

function isMap(value: PlayerParameterValue): value is PlayerParameterMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of the value, key order kept, with every "secret" and "tlSecret" at any depth replaced by the mark. */
export function withSecretsMasked(value: PlayerParameterValue): PlayerParameterValue {
  if (Array.isArray(value)) return (value as readonly PlayerParameterValue[]).map(withSecretsMasked);
  if (!isMap(value)) return value;
  const copy: Record<string, PlayerParameterValue> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.has(key) && member !== null ? SECRET_MARK : withSecretsMasked(member);
  }
  return copy;
}

/** One player view the app created, as the host would have received it, secrets masked. */
export interface RecordedPlayerCreation {
  readonly viewType: string;
  readonly layoutDirection: 'ltr';
  readonly creationParams: PlayerParameterMap;
}

/**
 * Stands in for the host's native player: records each view the app creates (without its secrets)
 * and the focus calls. In the browser the view plays the stream itself.
 */
// The player's view and controls come in a chunk of their own, fetched when a player is first drawn.
const SimulatedPlayerView = viewOnNeed<SimulatedPlayerViewProps>(() =>
  import('./simulated_player_view').then((module) => module.SimulatedPlayerView),
);

export class SimulatedLivePlayer implements LivePlayer {
  readonly creations: RecordedPlayerCreation[] = [];
  readonly focusCalls: string[] = [];
  readonly PlayerView: ComponentType<LivePlayerViewProps>;

  constructor() {
    const onCreated = (props: LivePlayerViewProps) => this.recordCreation(props);
    this.PlayerView = function SimulatedLivePlayerView(props: LivePlayerViewProps) {
      return createElement(SimulatedPlayerView, { ...props, onCreated });
    };
  }

  focus(viewType: string): Promise<void> {
    this.focusCalls.push(viewType);
    return Promise.resolve();
  }

  /** The browser's player code starts downloading while the channel is asked for. */
  prepare(): void {
    loadHls().catch(() => {
      // The player view asks again and shows the failure itself.
    });
  }

  exposeForDebugging(): void {
    registerDebug('livePlayerCreations', () => this.creations.map((creation) => ({ ...creation })));
    registerDebug('livePlayerFocusCalls', () => [...this.focusCalls]);
  }

  private recordCreation({ viewType, layoutDirection, creationParams }: LivePlayerViewProps): void {
    this.creations.push({
      viewType,
      layoutDirection,
      creationParams: withSecretsMasked(creationParams) as PlayerParameterMap,
    });
  }
}
