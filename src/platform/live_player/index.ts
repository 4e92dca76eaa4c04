import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createPort } from '../port';

/** One value of the host channel's standard message encoding. */
export type PlayerParameterValue =
  string | number | boolean | null | readonly PlayerParameterValue[] | PlayerParameterMap;

/** A map of the standard message encoding; its keys keep the order they were written in. */
export interface PlayerParameterMap {
  readonly [key: string]: PlayerParameterValue;
}

/** The type the host registered its native live player view under. */
export const LIVE_PLAYER_VIEW_TYPE = '<platform-view-type>';

/** What the app hands the host's native player view when it creates it. */
export interface LivePlayerViewProps {
  /** The registered view type, `LIVE_PLAYER_VIEW_TYPE`. */
  readonly viewType: string;
  /** Sent to the host as they are, in their key order. */
  readonly creationParams: PlayerParameterMap;
  readonly layoutDirection: 'ltr';
  /** The native view gained focus. */
  readonly onFocus: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The host's native live player: its view, and the call that tells the host the view has focus. */
export interface LivePlayer {
  /** Takes every touch itself; the app adds no gestures on top of it. */
  readonly PlayerView: ComponentType<LivePlayerViewProps>;
  /** Marks the platform view of this type as focused. */
  focus(viewType: string): Promise<void>;
  /** Starts getting ready for a view soon to be created (fetching its code, say); never fails. */
  prepare?(): void;
}

const port = createPort<LivePlayer>('live player');

export const installLivePlayer = port.install;
export const livePlayer = port.get;
