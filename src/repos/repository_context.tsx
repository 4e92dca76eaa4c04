import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';

import { AppLaunchRepository } from './app_launch_repository';
import { ConfigRepository } from './config_repository';
import { NotificationRepository } from './notification_repository';
import { SettingsRepository } from './settings_repository';
import { StoryRepository } from './story_repository';

// Each screen makes its own repository when it makes its controller, as the repositories keep
// per-screen state (the closings list); a new repository is one line here.
const realRepositories = {
  config: () => new ConfigRepository(),
  appLaunch: () => new AppLaunchRepository(),
  story: () => new StoryRepository(),
  settings: () => new SettingsRepository(),
  notification: () => new NotificationRepository(),
};

/** How screens get their repositories: one factory per kind. */
export type Repositories = {
  readonly [Kind in keyof typeof realRepositories]: (typeof realRepositories)[Kind];
};

const RepositoryContext = createContext<Repositories>(realRepositories);

/** Replaces the given repositories for the tree below; the others come from above (the real ones at the top). */
export function RepositoryProvider({
  repositories,
  children,
}: {
  repositories: Partial<Repositories>;
  children: ReactNode;
}) {
  const outer = useContext(RepositoryContext);
  const value = useMemo(() => ({ ...outer, ...repositories }), [outer, repositories]);
  return <RepositoryContext.Provider value={value}>{children}</RepositoryContext.Provider>;
}

/** The repository factories of the calling screen. */
export function useRepositories(): Repositories {
  return useContext(RepositoryContext);
}
