/**
 * The four push categories the user can switch: the settings record's field, the stored key of the
 * choice, and the push tag that selects the category's pushes.
 */
export const PUSH_CATEGORIES = [
  { field: 'breakingNewsNotifications', key: 'breakingNews', tag: 'News' },
  { field: 'trendingNotifications', key: 'trending', tag: 'General' },
  { field: 'liveRemindersNotifications', key: 'liveReminders', tag: 'Live' },
  { field: 'sportsNotifications', key: 'sports', tag: 'Sports' },
] as const;

export type PushCategory = (typeof PUSH_CATEGORIES)[number];
