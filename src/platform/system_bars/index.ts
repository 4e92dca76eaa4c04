import { NativeSystemBars } from './native';

/** The system bars: the status bar at the top and the navigation bar at the bottom. */
export type SystemBar = 'top' | 'bottom';

/** Chooses which system bars are visible. */
export interface SystemBars {
  /** Shows the bars given and hides the others. */
  showOnly(bars: readonly SystemBar[]): Promise<void>;
}

let current: SystemBars | undefined;

export function installSystemBars(impl: SystemBars | undefined): void {
  current = impl;
}

/** The installed implementation; the device's own bars when none was installed. */
export function systemBars(): SystemBars {
  current ??= new NativeSystemBars();
  return current;
}
