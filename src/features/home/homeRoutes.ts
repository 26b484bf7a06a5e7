/** Pages the home page opens above itself. */
export const homeRoutes = {
  recommendations: '/recommendations',
  settings: '/settings',
  search: '/search',
  reports: '/reports',
} as const;
