import { densityFolder } from '../../helpers/asset_registry';

/** The card image shown while a picture loads, or in its place, for the device's pixel ratio. */
export function defaultThumbAsset(pixelRatio: number): string {
  const folder = densityFolder(pixelRatio);
  return folder === undefined
    ? 'assets/_ios/default_thumb.png'
    : `assets/_android/${folder}/default_thumb.png`;
}
