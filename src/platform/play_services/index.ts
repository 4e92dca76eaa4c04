/** The host's check whether its store services (Google Play services) are usable. */
export interface PlayServices {
  isAvailable(): Promise<boolean>;
}

let current: PlayServices | undefined;

export function installPlayServices(impl: PlayServices): void {
  current = impl;
}

export function playServices(): PlayServices {
  if (!current) throw new Error('No play services check installed');
  return current;
}
