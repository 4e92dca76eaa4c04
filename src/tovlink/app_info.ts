/** What the live-channel client sends about the app, the device and the channel. */
export interface AppInfoFields {
  appName?: string | null;
  appPlatform?: string | null;
  channelId?: string | null;
  appStoreUrl?: string | null;
  appVersion?: string | null;
  bundleId?: string | null;
  deviceId?: string | null;
  deviceType?: number | null;
  /** Key id of the service's signing key. */
  kid?: string | null;
  /** Secret: the service signing key. Never log an AppInfo. */
  signingKey?: string | null;
}

/** The live-channel client's inputs; the live stream screen fills one each time it opens. */
export class AppInfo implements AppInfoFields {
  readonly appName: string | null;
  readonly appPlatform: string | null;
  readonly channelId: string | null;
  readonly appStoreUrl: string | null;
  readonly appVersion: string | null;
  readonly bundleId: string | null;
  readonly deviceId: string | null;
  readonly deviceType: number | null;
  readonly kid: string | null;
  readonly signingKey: string | null;

  constructor(fields: AppInfoFields = {}) {
    this.appName = fields.appName ?? null;
    this.appPlatform = fields.appPlatform ?? null;
    this.channelId = fields.channelId ?? null;
    this.appStoreUrl = fields.appStoreUrl ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.bundleId = fields.bundleId ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.deviceType = fields.deviceType ?? null;
    this.kid = fields.kid ?? null;
    this.signingKey = fields.signingKey ?? null;
  }
}

/** The shared record; absent until the live stream screen sets it. */
export let appInfo: AppInfo | undefined;

export function setAppInfo(info: AppInfo | undefined): void {
  appInfo = info;
}
