import { StoredKeys } from '../persistence/stored_keys';

/**
 * The four push categories the user can switch: the settings record's field, the stored key of the
 * choice, and the push tag that selects the category's pushes.
 */
export const PUSH_CATEGORIES = [
  { field: 'breakingNewsNotifications', key: StoredKeys.breakingNews, tag: 'News' },
  { field: 'trendingNotifications', key: StoredKeys.trending, tag: 'General' },
  { field: 'liveRemindersNotifications', key: StoredKeys.liveReminders, tag: 'Live' },
  { field: 'sportsNotifications', key: StoredKeys.sports, tag: 'Sports' },
] as const;

export type PushCategory = (typeof PUSH_CATEGORIES)[number];
