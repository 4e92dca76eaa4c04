import { VexaPersistence } from '../persistence/vexa_persistence';
import type { TrackingStatus } from './consent_helper';
import { getTrackingStatus } from './consent_helper';

describe('getTrackingStatus', () => {
  beforeEach(async () => {
    VexaPersistence.resetForTesting();
    await VexaPersistence.configure();
  });

  it.each<[TrackingStatus, boolean]>([
    ['notDetermined', false],
    ['authorized', true],
    ['denied', true],
    ['restricted', true],
    ['notSupported', true],
  ])('stores trackingStatusDetermined for %s as %p', async (status, stored) => {
    await getTrackingStatus(() => Promise.resolve(status));
    expect(VexaPersistence.getBool('trackingStatusDetermined')).toBe(stored);
  });
});
