import { ionicVariables, type ThemeData, type ThemeName } from './themeData';

const THEME_CLASSES: Record<ThemeName, string> = {
  light: 'theme-light',
  dark: 'theme-dark',
  amoled: 'theme-amoled',
};

/** Applies a theme to the whole app at once: its variables and classes on the document root. */
export function applyThemeData(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(ionicVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  for (const className of Object.values(THEME_CLASSES)) root.classList.remove(className);
  root.classList.add(THEME_CLASSES[theme.name]);
  // Ionic's own dark-palette hooks key on this class.
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.roles.primary);
}
