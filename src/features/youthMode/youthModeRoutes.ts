/** The root-stack route of the youth-mode settings page. */
export const YOUTH_MODE_SETTINGS_ROUTE = 'YouthModeSettings';
