/** Route paths of the navigation stack. */
export const routes = {
  splash: '/',
  home: '/home',
} as const;
