// The ad helpers live together; the interstitial helper has its own file.
export { InterstitialAdHelper, InterstitialType } from './interstitial_ad_helper';
