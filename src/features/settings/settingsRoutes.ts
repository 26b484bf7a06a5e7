/** Pages the settings page opens above itself. */
export const settingsRoutes = {
  themes: '/settings/themes',
  about: '/settings/about',
} as const;
