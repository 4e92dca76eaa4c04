import type { LoadedConfig } from '../../../model/config';
import { ConfigRepository } from '../../../repos/config_repository';
import { minimalConfig } from '../../../test_support/config_fixture';
import { ConfigServiceCubit } from './config_service_cubit';
import type { ConfigServiceState } from './config_service_state';
import { ConfigServiceLoaded } from './config_service_state';

class FakeRepository extends ConfigRepository {
  constructor(private readonly answer: () => Promise<LoadedConfig | undefined>) {
    super();
  }
  override getConfigInfo() {
    return this.answer();
  }
}

async function run(answer: () => Promise<LoadedConfig | undefined>) {
  const cubit = new ConfigServiceCubit(new FakeRepository(answer));
  const states: ConfigServiceState[] = [];
  cubit.subscribe((state) => states.push(state));
  const pending = cubit.getConfig();
  const beforeEnd = states.length;
  await pending;
  return { states, beforeEnd };
}

describe('ConfigServiceCubit.getConfig', () => {
  it('publishes nothing until the attempt ends, then loading and loaded', async () => {
    const config = minimalConfig();
    const { states, beforeEnd } = await run(() => Promise.resolve(config));
    expect(beforeEnd).toBe(0);
    expect(states.map((state) => state.kind)).toEqual(['loading', 'loaded']);
    expect((states[1] as ConfigServiceLoaded).config).toBe(config);
  });

  it.each([
    ['no document', () => Promise.resolve(undefined)],
    ['a document that fails to read', () => Promise.reject(new Error('bad document'))],
  ])('publishes loading then error for %s', async (_name, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { states } = await run(answer);
    expect(states.map((state) => state.kind)).toEqual(['loading', 'error']);
  });

  it('treats loaded states as equal only for the same document', () => {
    const config = minimalConfig();
    expect(new ConfigServiceLoaded(config).equals(new ConfigServiceLoaded(config))).toBe(true);
    expect(new ConfigServiceLoaded(config).equals(new ConfigServiceLoaded(minimalConfig()))).toBe(false);
  });
});
