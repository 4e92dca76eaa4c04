/**
 * What the app agrees to open. Every address reaches a web view, the browser frame or the system's
 * launcher through here first, wherever it came from (the setup document, a feed, a push, the inbox,
 * a page's own link): pages shown inside the app are web pages only; links handed to the system may
 * also write a mail, call a number or start the station's weather app.
 *
 * The scheme is read the way a browser parses an address: leading and trailing blanks and control
 * characters dropped, tabs and line breaks removed wherever they are, letters compared case-blind.
 * Nothing is found by searching the text, so "javascript://x%0a…" is a script however it is spelled.
 */
import { locator } from '../locator';
import { Config } from '../model/config';
import { openExternally } from '../platform/external_links';

const PAGE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);
const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['mailto', 'tel']);

// Blanks and C0 controls at either end are not part of an address; tabs and line breaks inside are
// dropped before it is read, as browsers do.
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_BREAKS = /[\t\n\r]/g;
const CONTROLS = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The address as a browser reads it: ends trimmed, tabs and line breaks gone. */
export function cleanAddress(address: string): string {
  return address.replace(EDGES, '').replace(TABS_AND_BREAKS, '');
}

/** The address's scheme in lower case ("https"), or absent when it has none that a parser accepts. */
export function schemeOf(address: string): string | undefined {
  const match = SCHEME.exec(cleanAddress(address));
  return match?.[1]?.toLowerCase();
}

// Schemes a browser or the system gives a meaning of its own (web, script, data, files, app intents,
// stores, settings): the weather app's scheme must be none of them, or a station typo would widen
// what the app hands over.
const RESERVED_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'ws',
  'wss',
  'ftp',
  'ftps',
  'sftp',
  'ssh',
  'telnet',
  'gopher',
  'irc',
  'ircs',
  'javascript',
  'vbscript',
  'livescript',
  'jscript',
  'data',
  'file',
  'blob',
  'filesystem',
  'about',
  'view-source',
  'intent',
  'android-app',
  'content',
  'resource',
  'chrome',
  'chrome-extension',
  'chrome-untrusted',
  'devtools',
  'edge',
  'moz-extension',
  'safari-extension',
  'webkit',
  'opera',
  'jar',
  'mhtml',
  'res',
  'ms-settings',
  'ms-appx',
  'ms-appx-web',
  'shell',
  'x-apple-data-detectors',
  'prefs',
  'app-settings',
  'itms',
  'itms-apps',
  'itms-services',
  'itms-appss',
  'market',
  'mailto',
  'tel',
  'sms',
  'smsto',
  'mms',
  'facetime',
  'facetime-audio',
  'callto',
  'sip',
  'sips',
  'geo',
  'maps',
  'urn',
  'cid',
  'mid',
  'news',
  'nntp',
  'snews',
  'ldap',
  'smb',
  'afp',
  'nfs',
  'webcal',
  'wtai',
  'exp',
  'expo',
  'exps',
]);

/** A scheme as a station may write it ("zzwxweather://", "ZZWXWeather:"), in lower case; absent when it is none. */
export function schemeName(configured: string | undefined): string | undefined {
  if (configured === undefined) return undefined;
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*)(?::(?:\/\/)?)?\s*$/.exec(configured);
  return match?.[1]?.toLowerCase();
}

/**
 * The weather app's scheme as the app accepts it: a plain custom scheme (letters, digits, "+", "-",
 * ".") that no browser or system gives a meaning of its own; absent otherwise.
 */
export function weatherSchemeName(configured: string | undefined): string | undefined {
  const name = schemeName(configured);
  if (name === undefined || RESERVED_SCHEMES.has(name) || name.startsWith('ms-') || name.startsWith('x-'))
    return undefined;
  return name;
}

// A web address names a host: after the scheme, any slashes, then something that is not a slash.
function hasHost(cleaned: string): boolean {
  const rest = cleaned.replace(SCHEME, '').replace(/^[/\\]*/, '');
  const authority = rest.split(/[/\\?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host !== '' && !host.startsWith(':');
}

/** Whether the address may be shown inside the app: an http or https page with a host. */
export function isPageAddress(address: string): boolean {
  const cleaned = cleanAddress(address);
  if (CONTROLS.test(cleaned)) return false;
  const scheme = schemeOf(cleaned);
  return scheme !== undefined && PAGE_SCHEMES.has(scheme) && hasHost(cleaned);
}

/**
 * Whether the address may be handed to the system: a web page, "mailto:", "tel:" or the weather
 * app's scheme (given, or the loaded setup document's).
 */
export function isExternalAddress(
  address: string,
  weatherScheme: string | undefined = configuredWeatherScheme(),
): boolean {
  if (isPageAddress(address)) return true;
  const cleaned = cleanAddress(address);
  if (CONTROLS.test(cleaned)) return false;
  const scheme = schemeOf(cleaned);
  if (scheme === undefined) return false;
  return (
    SYSTEM_SCHEMES.has(scheme) || (weatherScheme !== undefined && scheme === weatherSchemeName(weatherScheme))
  );
}

/** Whether the system, not the page, should take this address ("mailto:", "tel:"). */
export function isSystemHandedAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && SYSTEM_SCHEMES.has(scheme) && !CONTROLS.test(cleanAddress(address));
}

function configuredWeatherText(): string | undefined {
  if (!locator.isRegistered(Config)) return undefined;
  return locator.get(Config).loadedConfig?.setup.settings[0]?.weatherAppUrlScheme;
}

/** The weather app's scheme the loaded setup document names, if any and if it is accepted. */
export function configuredWeatherScheme(): string | undefined {
  return weatherSchemeName(configuredWeatherText());
}

/**
 * Whether the weather app may be opened: false (with a console line) when the setup document names
 * a scheme the app refuses; a document that names none leaves the host to find the app.
 */
export function weatherAppAllowed(): boolean {
  const configured = configuredWeatherText();
  if (configured === undefined || weatherSchemeName(configured) !== undefined) return true;
  const shown = JSON.stringify(configured.length > 40 ? `${configured.slice(0, 40)}…` : configured);
  console.warn(`Refused the weather app's scheme ${shown}: not a plain custom scheme`);
  return false;
}

function refuse(address: string, where: string): undefined {
  // The address is the station's or a sender's text: quoted, and cut short, so the line stays one line.
  const shown = JSON.stringify(address.length > 200 ? `${address.slice(0, 200)}…` : address);
  console.warn(`Refused to open ${shown} (${where}): not an address the app opens there`);
  return undefined;
}

/** The address to load in an in-app page, or absent (with a console line) when it is refused. */
export function pageAddressFor(address: string, where: string): string | undefined {
  return isPageAddress(address) ? cleanAddress(address) : refuse(address, where);
}

/** The address to hand to the system, or absent (with a console line) when it is refused. */
export function externalAddressFor(address: string, where: string): string | undefined {
  return isExternalAddress(address) ? cleanAddress(address) : refuse(address, where);
}

/**
 * Hands an allowed address to the system; a refused one is not handed over and answers false, as an
 * address the system could not open does.
 */
export function openOutside(
  address: string,
  where: string,
  open: (address: string) => Promise<boolean> = openExternally,
): Promise<boolean> {
  const allowed = externalAddressFor(address, where);
  return allowed === undefined ? Promise.resolve(false) : open(allowed);
}

/**
 * What a page's own move to another address becomes: mail and telephone links go to the system and
 * the page stays; a web page loads; anything else (a script, a file, an app intent) is refused and
 * the page stays where it was.
 */
export function pageNavigation(
  address: string,
  where: string,
  open: (address: string) => Promise<boolean> = openExternally,
): 'navigate' | 'prevent' {
  if (isSystemHandedAddress(address)) {
    // An address the system cannot open is ignored.
    open(cleanAddress(address)).catch(() => false);
    return 'prevent';
  }
  return pageAddressFor(address, where) === undefined ? 'prevent' : 'navigate';
}
