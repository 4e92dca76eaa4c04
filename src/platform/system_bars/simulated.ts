import type { SystemBar, SystemBars } from './index';

/** Remembers which bars are visible, for the browser build and tests. */
export class SimulatedSystemBars implements SystemBars {
  visible: SystemBar[] = ['top', 'bottom'];
  readonly changes: SystemBar[][] = [];

  showOnly(bars: readonly SystemBar[]): Promise<void> {
    this.visible = [...bars];
    this.changes.push([...bars]);
    return Promise.resolve();
  }
}
