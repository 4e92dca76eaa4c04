import { VexaAnalyticsHandler } from './helpers/vexa_analytics_handler';
import { Config } from './model/config';
import { Story } from './model/story';

type Token<T> = abstract new (...args: never[]) => T;

/** Hands out shared instances by type; each registration is built on its first lookup. */
export class ServiceLocator {
  private readonly factories = new Map<Token<unknown>, () => unknown>();
  private readonly instances = new Map<Token<unknown>, unknown>();

  registerLazySingleton<T>(type: Token<T>, factory: () => T): void {
    this.factories.set(type, factory);
    this.instances.delete(type);
  }

  isRegistered<T>(type: Token<T>): boolean {
    return this.factories.has(type);
  }

  get<T>(type: Token<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }

  /** Registers the app's shared services; nothing is built until it is first looked up. */
  setup(): void {
    this.registerLazySingleton(Config, () => new Config());
    this.registerLazySingleton(Story, () => new Story());
    // Built on first lookup, which comes after the cloud app has started.
    this.registerLazySingleton(VexaAnalyticsHandler, () => new VexaAnalyticsHandler());
  }
}

export const locator = new ServiceLocator();
