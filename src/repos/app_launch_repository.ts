import { AppLaunchHelper } from '../helpers/app_launch_helper';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';

/** Fetches and stores the values the home screen needs at launch. */
export class AppLaunchRepository {
  /**
   * The top image address and the closings flag, in that order, each "" when it cannot be had.
   * The two fetches run one after the other, top image first. Never fails.
   */
  async getAppInfo(): Promise<string[]> {
    const values: string[] = [];

    const topImage = await new AppLaunchHelper().topImageGrabber();
    values.push(topImage);
    void VexaPersistence.putString(StoredKeys.topImageGrabber, topImage);

    const closings = await new AppLaunchHelper().closingBannerDecider();
    values.push(closings);
    void VexaPersistence.putString(StoredKeys.closingBannerToggle, closings);

    // Stored as texts through the untyped writer, as the splash compares their text forms.
    VexaPersistence.putBool(StoredKeys.launchValueGrab, '1');
    VexaPersistence.putBool(StoredKeys.appLaunchValues, [...values]);
    return values;
  }
}
