// The three colour themes, described by role. A role is what a colour is for (app bars,
// controls, pages, ...); `ionicVariables` turns the roles into Ionic's CSS variables.

export type ThemeName = 'light' | 'dark' | 'amoled';

export interface ThemeRoles {
  /** App bars and the drawer's account header. */
  primary: string;
  onPrimary: string;
  /** Controls, links, spinners and highlighted text (Ionic's "primary" colour). */
  accent: string;
  onAccent: string;
  /** Behind a selected row, such as the drawer's current page. */
  selectedRow: string;
  onSelectedRow: string;
  /** Secondary surfaces: chips and small highlighted areas (never the page). */
  background: string;
  onBackground: string;
  /** Page background and text. */
  page: string;
  text: string;
  /** List rows, the drawer and bars other than app bars. */
  surface: string;
  /** Cards. */
  card: string;
  /** Alerts, pickers and other dialogs. */
  dialog: string;
  /** Hairlines between rows, around cards and under app bars. */
  border: string;
}

export interface ThemeData {
  readonly name: ThemeName;
  readonly brightness: 'light' | 'dark';
  readonly roles: Readonly<ThemeRoles>;
}

/** Blue with its standard shades. */
export const BLUE = {
  100: '#bbdefb',
  200: '#90caf9',
  500: '#2196f3',
  700: '#1976d2',
  800: '#1565c0',
} as const;

// Text on blue is black: white on 0xFF2196F3 stays below the 4.5:1 contrast that text needs.
const ON_BLUE = '#000000';

let light: ThemeData | undefined;
let dark: ThemeData | undefined;
let amoled: ThemeData | undefined;

export function kLightTheme(): ThemeData {
  return (light ??= Object.freeze({
    name: 'light',
    brightness: 'light',
    roles: Object.freeze({
      primary: BLUE[500],
      onPrimary: ON_BLUE,
      // Links and controls on white pages take the darker shade, readable at 4.5:1.
      accent: BLUE[700],
      onAccent: '#ffffff',
      selectedRow: 'rgba(33, 150, 243, 0.12)',
      onSelectedRow: BLUE[800],
      background: BLUE[200],
      onBackground: '#212121',
      page: '#ffffff',
      text: '#212121',
      surface: '#ffffff',
      card: '#ffffff',
      dialog: '#ffffff',
      border: '#e0e0e0',
    }),
  }));
}

export function kDarkTheme(): ThemeData {
  return (dark ??= Object.freeze({
    name: 'dark',
    brightness: 'dark',
    roles: Object.freeze({
      primary: BLUE[500],
      onPrimary: ON_BLUE,
      accent: BLUE[500],
      onAccent: ON_BLUE,
      selectedRow: 'rgba(33, 150, 243, 0.2)',
      onSelectedRow: BLUE[100],
      background: '#616161',
      onBackground: '#ffffff',
      page: '#303030',
      text: '#ffffff',
      surface: '#303030',
      card: '#424242',
      dialog: '#424242',
      border: '#4a4a4a',
    }),
  }));
}

export function kAmoledTheme(): ThemeData {
  return (amoled ??= Object.freeze({
    name: 'amoled',
    brightness: 'dark',
    roles: Object.freeze({
      primary: '#000000',
      onPrimary: '#ffffff',
      accent: BLUE[500],
      onAccent: ON_BLUE,
      selectedRow: BLUE[700],
      onSelectedRow: '#ffffff',
      background: BLUE[500],
      onBackground: ON_BLUE,
      page: '#000000',
      text: '#ffffff',
      surface: '#000000',
      card: '#121212',
      dialog: '#161616',
      border: '#2a2a2a',
    }),
  }));
}

// ---- colour arithmetic on #rrggbb ----

type Rgb = [number, number, number];

export function parseHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(match[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

/** `from` moved towards `to` by `amount` (0..1). */
export function mix(from: string, to: string, amount: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  return toHex([0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * amount) as Rgb);
}

const rgbList = (hex: string) => parseHex(hex).join(', ');

/** Relative luminance, for contrast checks. */
export function luminance(hex: string): number {
  const [r, g, b] = parseHex(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The named Ionic colours that change with brightness (medium text, light and dark fills). */
const NEUTRALS = {
  light: { light: '#f4f5f8', medium: '#757575', dark: '#222428' },
  // #bdbdbd: grey text on dark cards (#424242) reads at 5.3:1.
  dark: { light: '#222428', medium: '#bdbdbd', dark: '#f4f5f8' },
} as const;

function namedColour(name: string, base: string, contrastColour: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: contrastColour,
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrastColour),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

/** Every CSS variable a theme sets on the document root. */
export function ionicVariables(theme: ThemeData): Record<string, string> {
  const r = theme.roles;
  const neutrals = NEUTRALS[theme.brightness];
  const vars: Record<string, string> = {
    ...namedColour('primary', r.accent, r.onAccent),
    ...namedColour('light', neutrals.light, theme.brightness === 'light' ? '#000000' : '#ffffff'),
    ...namedColour('medium', neutrals.medium, theme.brightness === 'light' ? '#ffffff' : '#000000'),
    ...namedColour('dark', neutrals.dark, theme.brightness === 'light' ? '#ffffff' : '#000000'),
    '--ion-background-color': r.page,
    '--ion-background-color-rgb': rgbList(r.page),
    '--ion-text-color': r.text,
    '--ion-text-color-rgb': rgbList(r.text),
    '--ion-item-background': r.surface,
    '--ion-item-color': r.text,
    '--ion-card-background': r.card,
    '--ion-card-color': r.text,
    '--ion-overlay-background-color': r.dialog,
    '--ion-border-color': r.border,
    '--ion-item-border-color': r.border,
    '--ion-toolbar-background': r.primary,
    '--ion-toolbar-color': r.onPrimary,
    '--ion-toolbar-border-color': r.border,
    '--ion-tab-bar-background': r.surface,
    '--ion-tab-bar-border-color': r.border,
    '--ion-placeholder-color': mix(r.text, r.page, 0.45),
    // Roles Ionic has no variable for; this app's own views and themes.css use them.
    '--mira-primary': r.primary,
    '--mira-primary-rgb': rgbList(r.primary),
    '--mira-on-primary': r.onPrimary,
    '--mira-selected-row': r.selectedRow,
    '--mira-on-selected-row': r.onSelectedRow,
    '--mira-background': r.background,
    '--mira-on-background': r.onBackground,
    '--mira-card': r.card,
  };
  // Step colours: the page colour moved towards the text colour (and back) in 5 % steps.
  // Older stylesheets read --ion-color-step-N, which means the background steps.
  for (let step = 50; step < 1000; step += 50) {
    const towardsText = mix(r.page, r.text, step / 1000);
    vars[`--ion-background-color-step-${step}`] = towardsText;
    vars[`--ion-color-step-${step}`] = towardsText;
    vars[`--ion-text-color-step-${step}`] = mix(r.text, r.page, step / 1000);
  }
  return vars;
}
