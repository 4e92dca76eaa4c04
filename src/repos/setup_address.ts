/** The station's setup document on its data host; the exported page asks for it too (scripts/build_web). */
export function setupAddress(stationDataHost: string, callLetters: string): string {
  return `https://${stationDataHost}/Apps/v2/setup_${callLetters.toLowerCase()}.txt`;
}
