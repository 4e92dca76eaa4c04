import { InterstitialAdHelper, InterstitialType } from '../../../helpers/interstitial_ad_helper';
import { Story } from '../../../model/story';
import { VexaPersistence } from '../../../persistence/vexa_persistence';
import { AppLaunchRepository } from '../../../repos/app_launch_repository';
import { StoryRepository } from '../../../repos/story_repository';
import { flushTicks } from '../../../test_support/flush_ticks';
import { VexaWebServiceCubit } from './vexa_web_service_cubit';
import type { VexaWebServiceState } from './vexa_web_service_state';
import {
  VexaWebServiceError,
  VexaWebServiceInitial,
  VexaWebServiceLoaded,
  VexaWebServiceLoading,
} from './vexa_web_service_state';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  return { promise, resolve, reject };
}

/** A repository whose loads finish when the test says so, in any order. */
class ControlledStories extends StoryRepository {
  readonly pending: { url: string; load: ReturnType<typeof deferred<Story[]>> }[] = [];

  override getStories(url: string): Promise<Story[]> {
    const load = deferred<Story[]>();
    this.pending.push({ url, load });
    return load.promise;
  }
}

class FixedLaunchValues extends AppLaunchRepository {
  calls = 0;
  override getAppInfo(): Promise<string[]> {
    this.calls += 1;
    return Promise.resolve(['https://localhost:8443/images/top.jpg', 'closings_true']);
  }
}

function record(cubit: VexaWebServiceCubit): VexaWebServiceState[] {
  const states: VexaWebServiceState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

const stories = (...ids: string[]) => ids.map((id) => new Story({ id, displayDate: new Date() }));
const kinds = (states: VexaWebServiceState[]) => states.map((state) => state.kind);

describe('VexaWebServiceCubit stories', () => {
  it('starts initial, then publishes loading and the loaded stories on a first load', async () => {
    const repository = new ControlledStories();
    const cubit = new VexaWebServiceCubit(repository, new FixedLaunchValues());
    expect(cubit.state).toBeInstanceOf(VexaWebServiceInitial);
    const states = record(cubit);
    const done = cubit.getStories('https://localhost:8443/feeds/local.json');
    const list = stories('a', 'b');
    expect(repository.pending[0]?.url).toBe('https://localhost:8443/feeds/local.json');
    repository.pending[0]?.load.resolve(list);
    await done;
    expect(kinds(states)).toEqual(['loading', 'loaded']);
    const loaded = states[1] as VexaWebServiceLoaded;
    expect(loaded.stories).toBe(list);
    expect(loaded.appLaunchValues).toEqual([]);
  });

  it('publishes an empty list as loaded', async () => {
    const repository = new ControlledStories();
    const cubit = new VexaWebServiceCubit(repository);
    const done = cubit.getStories('feed');
    repository.pending[0]?.load.resolve([]);
    await done;
    expect(cubit.state).toEqual(new VexaWebServiceLoaded([], []));
  });

  it('refreshes without passing through loading, keeping the list until the new one arrives', async () => {
    const repository = new ControlledStories();
    const cubit = new VexaWebServiceCubit(repository);
    const first = cubit.getStories('feed');
    repository.pending[0]?.load.resolve(stories('a'));
    await first;
    const states = record(cubit);
    const refresh = cubit.refreshStories('search?q=snow');
    await flushTicks();
    expect(states).toEqual([]);
    repository.pending[1]?.load.resolve(stories('s1', 's2'));
    await refresh;
    expect(kinds(states)).toEqual(['loaded']);
    expect((cubit.state as VexaWebServiceLoaded).stories.map((story) => story.id)).toEqual(['s1', 's2']);
  });

  it.each(['getStories', 'refreshStories'] as const)(
    'publishes the error state when %s cannot load',
    async (load) => {
      const repository = new ControlledStories();
      const cubit = new VexaWebServiceCubit(repository);
      const states = record(cubit);
      const done = cubit[load]('feed');
      repository.pending[0]?.load.reject(new Error('feed unreadable'));
      await expect(done).resolves.toBeUndefined();
      expect(kinds(states)).toEqual(['error']);
    },
  );

  it('publishes the error state when publishing the result fails', async () => {
    const repository = new ControlledStories();
    const cubit = new VexaWebServiceCubit(repository);
    const seen: string[] = [];
    cubit.subscribe((state) => {
      seen.push(state.kind);
      if (state.kind === 'loaded') throw new Error('screen failed to draw');
    });
    const done = cubit.getStories('feed');
    repository.pending[0]?.load.resolve(stories('a'));
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual(['loading', 'loaded', 'error']);
    expect(cubit.state).toBeInstanceOf(VexaWebServiceError);
  });

  it('lets the later completion win when two loads overlap', async () => {
    const repository = new ControlledStories();
    const cubit = new VexaWebServiceCubit(repository);
    const first = cubit.getStories('feed');
    const second = cubit.refreshStories('search?q=snow');
    repository.pending[1]?.load.resolve(stories('search'));
    await second;
    expect((cubit.state as VexaWebServiceLoaded).stories.map((story) => story.id)).toEqual(['search']);
    repository.pending[0]?.load.resolve(stories('feed'));
    await first;
    expect((cubit.state as VexaWebServiceLoaded).stories.map((story) => story.id)).toEqual(['feed']);
  });
});

describe('VexaWebServiceState equality', () => {
  const [a, b] = stories('a', 'b') as [Story, Story];

  it.each([
    [
      'the same stories in order, whatever the launch values',
      new VexaWebServiceLoaded([a, b], ['x', '']),
      true,
    ],
    ['equal-looking but different story objects', new VexaWebServiceLoaded([new Story({ ...a }), b]), false],
    ['the same stories in another order', new VexaWebServiceLoaded([b, a]), false],
    ['fewer stories', new VexaWebServiceLoaded([a]), false],
    ['another kind of state', new VexaWebServiceLoading(), false],
  ])('compares loaded states by their stories: %s', (_name, other, equal) => {
    const loaded = new VexaWebServiceLoaded(
      [a, b],
      ['https://localhost:8443/images/top.jpg', 'closings_true'],
    );
    expect(loaded.equals(other)).toBe(equal);
    expect(loaded.props).toEqual([[a, b]]);
  });

  it('makes all instances of the other states equal', () => {
    expect(new VexaWebServiceInitial().equals(new VexaWebServiceInitial())).toBe(true);
    expect(new VexaWebServiceLoading().equals(new VexaWebServiceLoading())).toBe(true);
    expect(new VexaWebServiceError().equals(new VexaWebServiceError())).toBe(true);
    expect(new VexaWebServiceError().equals(new VexaWebServiceInitial())).toBe(false);
  });
});

describe('VexaWebServiceCubit launch values', () => {
  let pick: jest.SpyInstance;

  beforeEach(async () => {
    await VexaPersistence.configure();
    pick = jest.spyOn(InterstitialAdHelper.prototype, 'pickInterstitial').mockImplementation(() => undefined);
  });

  afterEach(() => pick.mockRestore());

  it('publishes loading, then the launch values with no stories', async () => {
    const cubit = new VexaWebServiceCubit(new ControlledStories(), new FixedLaunchValues());
    const states = record(cubit);
    await cubit.getAppLaunchInfo();
    expect(kinds(states)).toEqual(['loading', 'loaded']);
    const loaded = states[1] as VexaWebServiceLoaded;
    expect(loaded.stories).toEqual([]);
    expect(loaded.appLaunchValues).toEqual(['https://localhost:8443/images/top.jpg', 'closings_true']);
  });

  it('asks for the open interstitial once per controller on a later run', async () => {
    VexaPersistence.putBool('firstOpen', false);
    const cubit = new VexaWebServiceCubit(new ControlledStories(), new FixedLaunchValues());
    await cubit.getAppLaunchInfo();
    await cubit.getAppLaunchInfo();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith(InterstitialType.open);
    await new VexaWebServiceCubit(new ControlledStories(), new FixedLaunchValues()).getAppLaunchInfo();
    expect(pick).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['on the first run', true],
    ['before the run is known', undefined],
    ['when the flag is stored as a text', 'false'],
  ])('never asks for the open interstitial %s', async (_name, firstOpen) => {
    if (firstOpen !== undefined) VexaPersistence.putBool('firstOpen', firstOpen);
    const cubit = new VexaWebServiceCubit(new ControlledStories(), new FixedLaunchValues());
    await cubit.getAppLaunchInfo();
    await cubit.getAppLaunchInfo();
    expect(pick).not.toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(VexaWebServiceLoaded);
  });

  it('publishes the error state when asking for the interstitial fails', async () => {
    VexaPersistence.putBool('firstOpen', false);
    pick.mockImplementation(() => {
      throw new Error('ads not ready');
    });
    const cubit = new VexaWebServiceCubit(new ControlledStories(), new FixedLaunchValues());
    const states = record(cubit);
    await expect(cubit.getAppLaunchInfo()).resolves.toBeUndefined();
    expect(kinds(states)).toEqual(['loading', 'error']);
  });
});
