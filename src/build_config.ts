import { manifestExtra } from './build_manifest';
import { type BuildSecrets, buildSecrets } from './build_secrets';

export type { BuildSecrets };

/** Cloud-project options of the analytics project (public build configuration). */
export interface FirebaseOptionsRecord {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

/** The station's own colours, from its station file; the app reads them through the station theme. */
export interface StationColors {
  /** The brand colour: the start-up backdrop, behind the splash image, and headings on light surfaces. */
  primary: string;
  /** Drawn on `primary`: the splash progress indicator. */
  onPrimary: string;
  /** Light panels: the connection notice and placeholder pages. */
  surface: string;
  /** Body text on `surface`. */
  text: string;
  /** Secondary text on `surface`. */
  mutedText: string;
  /** The shadow under raised panels. */
  shadow: string;
  /** The station's signal colour: the home screen's closings banner. */
  accent: string;
  /** Text on `accent`. */
  onAccent: string;
  /** The surfaces and texts of the dark appearance; any left out are derived from the light ones. */
  dark?: Partial<StationDarkColors>;
}

/** The station colours that change in the dark appearance; the brand colours stay as they are. */
export type StationDarkColors = Pick<StationColors, 'surface' | 'text' | 'mutedText'>;

/** The constants of the public app config, which both device projects and the browser build embed. */
export type PublicBuildConfig = Omit<BuildConfig, keyof BuildSecrets>;

/** Every build constant the app reads; app.config.ts fills them from stations/<calls>.json and the environment. */
export interface BuildConfig extends BuildSecrets {
  /** Call letters of the station this build is bound to, as in its station file's name. */
  callLetters: string;
  /** The station's display name: call letters, channel number, "News". */
  displayName: string;
  /** Version name of the app. */
  appVersion: string;
  /** Android package name. */
  androidPackage: string;
  /** The group's ad-network code, the first segment of every ad-unit path. */
  adNetworkCode: string;
  /** Push service app id. */
  oneSignalAppId: string;
  /** Host-side analytics property id ("UA-" + eight digits + "-" + one digit). */
  gaId: string;
  /** host[:port] of the station data host that serves the setup document. */
  stationDataHost: string;
  /** host[:port] of the file store (closings summary and similar files). */
  fileStoreHost: string;
  /** host[:port] of the live-channel service. */
  liveApiHost: string;
  /** host[:port] of the app-support form endpoint. */
  supportHost: string;
  /** Audience, issuer, key id and fallback device id of the live-channel tokens. */
  liveAudience: string;
  liveIssuer: string;
  liveKeyId: string;
  liveFallbackDeviceId: string;
  /** The iOS live player's service API key (32 lower-case hex characters; public, not a secret). */
  liveIosApiKey: string;
  /**
   * host[:port] of each of the station's web sites: their pages open in the app (app links, universal
   * links), and the station's scheme links name one of them.
   */
  webHosts: string[];
  /** Content host the consent SDK loads its data from. */
  consentStorageLocation: string;
  /** Time limit of one HTTP request in milliseconds. */
  requestTimeoutMs: number;
  /**
   * Shorter time limit in milliseconds of the two optional launch requests (the top card's feed and
   * the closings summary), so a stalled one does not hold the splash; past it the value is "".
   */
  launchValueTimeoutMs: number;
  firebase: FirebaseOptionsRecord;
  colors: StationColors;
  /**
   * Name under which the host app registers its native live player view; a device binary without a
   * view of that name shows a "player unavailable" notice in its place.
   */
  livePlayerNativeView: string;
  /** Whether the browser debug handle is exposed (demo and journey builds only). */
  debugHandle: boolean;
}

let override: BuildConfig | undefined;

function readFromExpo(): BuildConfig {
  const extra = manifestExtra() as { build?: PublicBuildConfig } | undefined;
  const build = extra?.build;
  if (!build || typeof build.callLetters !== 'string') {
    throw new Error('Build constants are missing: the app was built without app.config.ts');
  }
  return { ...build, ...buildSecrets() };
}

/** The constants of this build. */
export function buildConfig(): BuildConfig {
  override ??= readFromExpo();
  return override;
}

/** Replaces the build constants; for tests that run one code path under a second station. */
export function setBuildConfig(config: BuildConfig | undefined): void {
  override = config;
}
