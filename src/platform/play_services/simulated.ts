/*
 * Answers the availability check from a public flag that can be changed later.
 */
import type { PlayServices } from './index';

export class SimulatedPlayServices implements PlayServices {
  constructor(public available = true) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
}
