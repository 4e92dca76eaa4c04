import { InterstitialAdHelper, InterstitialType } from '../../../helpers/interstitial_ad_helper';
import type { Story } from '../../../model/story';
import { StoredKeys } from '../../../persistence/stored_keys';
import { VexaPersistence } from '../../../persistence/vexa_persistence';
import { AppLaunchRepository } from '../../../repos/app_launch_repository';
import { StoryRepository } from '../../../repos/story_repository';
import { Cubit } from '../cubit';
import type { VexaWebServiceState } from './vexa_web_service_state';
import {
  VexaWebServiceError,
  VexaWebServiceInitial,
  VexaWebServiceLoaded,
  VexaWebServiceLoading,
} from './vexa_web_service_state';

/**
 * Loads a story feed for one screen, or the launch values for the splash. Loads are not queued:
 * when two overlap, each publishes as it completes, so the later completion wins.
 */
export class VexaWebServiceCubit extends Cubit<VexaWebServiceState> {
  // The open interstitial is asked for at most once per controller.
  private openInterstitialRequested = false;

  constructor(
    readonly storyRepository: StoryRepository = new StoryRepository(),
    readonly appLaunchRepository: AppLaunchRepository = new AppLaunchRepository(),
  ) {
    super(new VexaWebServiceInitial());
  }

  /** First load of a feed: loading, then the stories. A feed that cannot be read gives the error state. */
  async getStories(url: string): Promise<void> {
    await this.load(url, true);
  }

  /** Reload of a feed (pull to refresh, search): the current list stays until the new one arrives. */
  async refreshStories(url: string): Promise<void> {
    await this.load(url, false);
  }

  /**
   * Fetches the launch values and publishes them. On every run but the first after installation it
   * also asks for the open interstitial, once per controller.
   */
  async getAppLaunchInfo(): Promise<void> {
    let values: string[];
    try {
      values = await this.appLaunchRepository.getAppInfo();
    } catch {
      this.publishError();
      return;
    }
    try {
      this.emit(new VexaWebServiceLoading());
      if (VexaPersistence.getBool(StoredKeys.firstOpen) === false && !this.openInterstitialRequested) {
        this.openInterstitialRequested = true;
        new InterstitialAdHelper().pickInterstitial(InterstitialType.open);
      }
      this.emit(new VexaWebServiceLoaded([], values));
    } catch {
      this.publishError();
    }
  }

  private async load(url: string, showLoading: boolean): Promise<void> {
    let stories: Story[];
    try {
      stories = await this.storyRepository.getStories(url);
    } catch {
      // A screen shows its error state rather than waiting for a list that will not come.
      this.publishError();
      return;
    }
    try {
      if (showLoading) this.emit(new VexaWebServiceLoading());
      this.emit(new VexaWebServiceLoaded(stories, []));
    } catch {
      this.publishError();
    }
  }

  // Screens start loads without awaiting them, so a listener that throws here must not escape.
  private publishError(): void {
    try {
      this.emit(new VexaWebServiceError());
    } catch {
      // The listener already failed on this state; there is nothing further to publish.
    }
  }
}
