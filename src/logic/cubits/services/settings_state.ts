/** The user's preferences as the settings screen shows them. */
export class SettingsState {
  constructor(readonly notificationsEnabled: boolean = false) {}
}
