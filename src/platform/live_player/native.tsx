/*
 * Turns a native view the host app registered by name into a live player component, with a notice
 * as the fallback. The choice is made once, in the HostLivePlayer constructor: the registry is
 * asked for the name, the component is loaded or taken from a cache, and PlayerView is fixed to
 * one of two components. While the host view is mounted its ref is kept, and focus turns that ref
 * into a tag and dispatches the view's command. Native calls go through ViewRegistry, so another
 * registry can be passed in.
 */
import type { ComponentType } from 'react';
import type { HostComponent, NativeSyntheticEvent } from 'react-native';
import { findNodeHandle, requireNativeComponent, StyleSheet, UIManager, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { fixedColors } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import type { LivePlayer, LivePlayerViewProps, PlayerParameterMap } from './index';

/** The props the host's native view receives. */
interface HostPlayerProps {
  viewType: string;
  creationParams: PlayerParameterMap;
  layoutDirection: 'ltr';
  onFocus?: (event: NativeSyntheticEvent<unknown>) => void;
  style?: LivePlayerViewProps['style'];
  testID?: string;
}

/** The part of React Native's view registry the binding asks. */
export interface ViewRegistry {
  hasViewManagerConfig(name: string): boolean;
  /**
   * Command ids may be numbers or strings and are passed on unchanged. A null result, or one
   * without Commands, makes focus do nothing.
   */
  getViewManagerConfig(name: string): { Commands?: Record<string, number | string> } | null | undefined;
  dispatchViewManagerCommand(tag: number, command: number | string, args: unknown[]): void;
  requireNativeComponent<P extends object>(name: string): HostComponent<P>;
  findNodeHandle(view: unknown): number | null;
}

/**
 * The arrow functions call UIManager's methods on UIManager itself; bare method references would
 * lose their receiver.
 */
const reactNativeRegistry: ViewRegistry = {
  hasViewManagerConfig: (name) => UIManager.hasViewManagerConfig(name),
  getViewManagerConfig: (name) => UIManager.getViewManagerConfig(name),
  dispatchViewManagerCommand: (tag, command, args) =>
    UIManager.dispatchViewManagerCommand(tag, command, args),
  requireNativeComponent: (name) => requireNativeComponent(name),
  findNodeHandle: (view) => findNodeHandle(view as Parameters<typeof findNodeHandle>[0]),
};

// React Native refuses a second registration of one name: one component per name for the process.
const hostComponents = new WeakMap<ViewRegistry, Map<string, HostComponent<HostPlayerProps>>>();

/**
 * Carries the caller's testID just as the host view does. The caller's style comes last in the
 * array, so it wins over the notice's own.
 */
function PlayerUnavailable({ style, testID }: Pick<LivePlayerViewProps, 'style' | 'testID'>) {
  const s = useS();
  return (
    <View testID={testID} style={[styles.unavailable, style]}>
      <ScaledText style={styles.unavailableText}>{s.controls.livePlayerUnavailable}</ScaledText>
    </View>
  );
}

/**
 * The live player port over the host app's own native view, registered under the view name the
 * station file gives. A binary without that view shows a "player unavailable" notice instead.
 */
export class HostLivePlayer implements LivePlayer {
  /**
   * Built once per player, so its identity is stable between renders; a new function each time
   * would make React remount the native view.
   */
  readonly PlayerView: ComponentType<LivePlayerViewProps>;
  /** Whether the running binary carries the host's player view. */
  readonly available: boolean;
  /**
   * The view last handed to the ref callback; undefined before mounting and after unmounting.
   */
  private mounted: unknown;

  constructor(
    private readonly nativeViewName: string,
    private readonly registry: ViewRegistry = reactNativeRegistry,
  ) {
    // The name is checked first, so a view the registry does not list is never required. Either
    // step failing leaves host undefined and selects the notice.
    const host = this.lookUp() ? this.hostComponent() : undefined;
    this.available = host !== undefined;
    this.PlayerView = host
      ? (props: LivePlayerViewProps) => {
          // JSX reads a lowercase tag as a built-in element name, so the component needs a
          // capitalized variable.
          const HostView = host;
          return (
            <HostView
              ref={(view: unknown) => {
                // React passes null when it detaches the ref; storing that as undefined leaves
                // focus one value to test for.
                this.mounted = view ?? undefined;
              }}
              viewType={props.viewType}
              creationParams={props.creationParams}
              layoutDirection={props.layoutDirection}
              onFocus={() => props.onFocus()}
              style={props.style}
              testID={props.testID}
            />
          );
        }
      : function LivePlayerUnavailableView(props: LivePlayerViewProps) {
          return <PlayerUnavailable style={props.style} testID={props.testID} />;
        };
  }

  /** Tells the mounted host view it has focus, where its view manager has a "focus" command. */
  focus(_viewType: string): Promise<void> {
    // The method is not async, so the try block is what turns a throw from the registry into a
    // rejected promise.
    try {
      if (!this.available || this.mounted === undefined) return Promise.resolve();
      const command = this.registry.getViewManagerConfig(this.nativeViewName)?.Commands?.focus;
      const tag = this.registry.findNodeHandle(this.mounted);
      // Compared with undefined, not tested for truth, because 0 is a possible command id: with {
      // focus: 0 } the command is still sent.
      if (command !== undefined && tag !== null) this.registry.dispatchViewManagerCommand(tag, command, []);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private lookUp(): boolean {
    try {
      return this.nativeViewName !== '' && this.registry.hasViewManagerConfig(this.nativeViewName);
    } catch {
      // A registry that throws counts as one without the view, so the constructor goes on to the
      // notice.
      return false;
    }
  }

  private hostComponent(): HostComponent<HostPlayerProps> | undefined {
    try {
      // Keyed by registry first, so two registries never share a component even for the same view
      // name.
      let registered = hostComponents.get(this.registry);
      if (!registered) {
        registered = new Map();
        hostComponents.set(this.registry, registered);
      }
      let component = registered.get(this.nativeViewName);
      if (!component) {
        component = this.registry.requireNativeComponent<HostPlayerProps>(this.nativeViewName);
        // Stored only once loading has succeeded. After a throw nothing is cached, and the next
        // player with this name tries again.
        registered.set(this.nativeViewName, component);
      }
      return component;
    } catch (error) {
      // Warning and returning undefined lets the constructor finish, so a failed load costs the
      // picture but not the screen around it.
      console.warn(`The live player view could not be loaded: ${String(error)}`);
      return undefined;
    }
  }
}

const styles = StyleSheet.create({
  unavailable: {
    backgroundColor: fixedColors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  unavailableText: { color: fixedColors.white, fontSize: 16, textAlign: 'center' },
});
