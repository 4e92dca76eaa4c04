import { ads } from './ads';
import { consent } from './consent';

/**
 * What the installed SDKs draw over the whole app (full-screen ads, the consent banner), in stacking
 * order. The root places it once, above the navigator.
 */
export function PlatformHosts() {
  const { FullScreenHost: AdsHost } = ads();
  const { FullScreenHost: ConsentHost } = consent();
  return (
    <>
      <AdsHost />
      <ConsentHost />
    </>
  );
}
