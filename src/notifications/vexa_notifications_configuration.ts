import { buildConfig } from '../build_config';

/** What the push wrapper needs to start the SDK: this build's push app id (UUID form). */
export class VexaNotificationsConfiguration {
  constructor(readonly appId: string) {}

  /** The configuration of this build. */
  static fromBuild(): VexaNotificationsConfiguration {
    return new VexaNotificationsConfiguration(buildConfig().oneSignalAppId);
  }
}
