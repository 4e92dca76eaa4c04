// The station's own hosts: the site named by the setup document in force and the web hosts of the
// station file. What the app gives only to the station (the advertising id) goes to pages there.
import { buildConfig } from '../build_config';
import { locator } from '../locator';
import { Config } from '../model/config';
import { isPageAddress } from './address_policy';

/** The station's hosts (host[:port], lower case): the setup document's domain and the web hosts. */
export function stationHosts(
  domain: string | undefined = loadedDomain(),
  webHosts: readonly string[] = buildConfig().webHosts,
): string[] {
  return [...(domain ? [domain] : []), ...webHosts]
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '' && host !== 'null');
}

function loadedDomain(): string | undefined {
  if (!locator.isRegistered(Config)) return undefined;
  return locator.get(Config).loadedConfig?.setup.settings[0]?.domain;
}

/** Whether the address is a web page on one of the hosts (no user name or password in it). */
export function isStationPage(address: string, hosts: readonly string[] = stationHosts()): boolean {
  if (!isPageAddress(address)) return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return hosts.includes(url.host.toLowerCase());
}
