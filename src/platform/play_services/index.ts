import { createPort } from '../port';

/** The host's check whether its store services (Google Play services) are usable. */
export interface PlayServices {
  isAvailable(): Promise<boolean>;
}

const port = createPort<PlayServices>('play services check');

export const installPlayServices = port.install;
export const playServices = port.get;
