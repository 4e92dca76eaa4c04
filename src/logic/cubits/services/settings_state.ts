/** The eight preferences, in the order of equality, of the map and of the text form. */
export const SETTINGS_FIELDS = [
  'expandNavigation',
  'gpsEnabled',
  'celsiusEnabled',
  'notificationsEnabled',
  'breakingNewsNotifications',
  'trendingNotifications',
  'liveRemindersNotifications',
  'sportsNotifications',
] as const;

export type SettingsField = (typeof SETTINGS_FIELDS)[number];

export type SettingsValues = { readonly [K in SettingsField]: boolean };

/** A map of the eight fields, in their order. */
function fieldValues(valueOf: (field: SettingsField) => boolean): Record<SettingsField, boolean> {
  return Object.fromEntries(SETTINGS_FIELDS.map((field) => [field, valueOf(field)])) as Record<
    SettingsField,
    boolean
  >;
}

/** The user's preferences: the drawer's expansion, two kept-for-later flags and the push switches. */
export class SettingsState implements SettingsValues {
  readonly expandNavigation: boolean;
  readonly gpsEnabled: boolean;
  readonly celsiusEnabled: boolean;
  readonly notificationsEnabled: boolean;
  readonly breakingNewsNotifications: boolean;
  readonly trendingNotifications: boolean;
  readonly liveRemindersNotifications: boolean;
  readonly sportsNotifications: boolean;

  /** Every field not given is false. */
  constructor(values: Partial<SettingsValues> = {}) {
    this.expandNavigation = values.expandNavigation ?? false;
    this.gpsEnabled = values.gpsEnabled ?? false;
    this.celsiusEnabled = values.celsiusEnabled ?? false;
    this.notificationsEnabled = values.notificationsEnabled ?? false;
    this.breakingNewsNotifications = values.breakingNewsNotifications ?? false;
    this.trendingNotifications = values.trendingNotifications ?? false;
    this.liveRemindersNotifications = values.liveRemindersNotifications ?? false;
    this.sportsNotifications = values.sportsNotifications ?? false;
  }

  /** A new record: each field given replaces the old value, each one left out (or undefined) keeps it. */
  copyWith(changes: { readonly [K in SettingsField]?: boolean | undefined }): SettingsState {
    return new SettingsState(fieldValues((field) => changes[field] ?? this[field]));
  }

  /** The fields in their order, as equality compares them. */
  get props(): boolean[] {
    return SETTINGS_FIELDS.map((field) => this[field]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SettingsState)) return false;
    return SETTINGS_FIELDS.every((field) => this[field] === other[field]);
  }

  toMap(): Record<SettingsField, boolean> {
    return fieldValues((field) => this[field]);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  // The missing blank before "breakingNewsNotifications" is part of the log format.
  toString(): string {
    return (
      `(expandNavigation: ${this.expandNavigation}, gpsEnabled: ${this.gpsEnabled}, ` +
      `celsiusEnabled: ${this.celsiusEnabled}, notificationsEnabled: ${this.notificationsEnabled},` +
      `breakingNewsNotifications: ${this.breakingNewsNotifications}, ` +
      `trendingNotifications: ${this.trendingNotifications}, ` +
      `liveRemindersNotifications: ${this.liveRemindersNotifications}, ` +
      `sportsNotifications: ${this.sportsNotifications})`
    );
  }
}
