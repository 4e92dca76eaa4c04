import { createPort } from '../port';

/** The system bars: the status bar at the top and the navigation bar at the bottom. */
export type SystemBar = 'top' | 'bottom';

/** Chooses which system bars are visible. */
export interface SystemBars {
  /** Shows the bars given and hides the others. */
  showOnly(bars: readonly SystemBar[]): Promise<void>;
}

const port = createPort<SystemBars>('system bars');

export const installSystemBars = port.install;
export const systemBars = port.get;
