/*
 * Checks the three themes for readable contrast, for the mapping of roles to CSS variables, and
 * for an identical set of variables. The first two run once per theme; the last compares the
 * themes with each other.
 */
import { describe, expect, it } from 'vitest';
import { contrast, ionicVariables, kAmoledTheme, kDarkTheme, kLightTheme, mix } from './themeData';

const THEMES = [kLightTheme(), kDarkTheme(), kAmoledTheme()];
/**
 * `contrast` parses #rrggbb and throws on anything else, so translucent rgba() rows have to be
 * told apart first.
 */
const opaque = (colour: string) => /^#[0-9a-f]{6}$/i.test(colour);

describe.each(THEMES)('the $name theme', (theme) => {
  const r = theme.roles;

  it('keeps every pairing readable', () => {
    expect(contrast(r.text, r.page)).toBeGreaterThanOrEqual(7);
    expect(contrast(r.text, r.card)).toBeGreaterThanOrEqual(7);
    expect(contrast(r.text, r.dialog)).toBeGreaterThanOrEqual(7);
    // Text on app bars, buttons and chips meets 4.5:1 (WCAG AA).
    expect(contrast(r.onPrimary, r.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(r.onAccent, r.accent)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(r.onBackground, r.background)).toBeGreaterThanOrEqual(4.5);
    // Controls in the accent colour stand out from the page.
    expect(contrast(r.accent, r.page)).toBeGreaterThanOrEqual(theme.name === 'light' ? 4.5 : 3);
    // The light and dark rows are translucent tints, so the page beneath is measured instead;
    // AMOLED's solid row is measured itself.
    const behindSelected = opaque(r.selectedRow) ? r.selectedRow : r.page;
    expect(contrast(r.onSelectedRow, behindSelected)).toBeGreaterThanOrEqual(4.5);
  });

  it('maps the roles onto Ionic', () => {
    const vars = ionicVariables(theme);
    expect(vars['--ion-background-color']).toBe(r.page);
    expect(vars['--ion-text-color']).toBe(r.text);
    expect(vars['--ion-color-primary']).toBe(r.accent);
    expect(vars['--ion-toolbar-background']).toBe(r.primary);
    expect(vars['--ion-item-background']).toBe(r.surface);
    // Halfway from page to text: in light, 255 and 33 meet at 144, giving #909090.
    expect(vars['--ion-color-step-500']).toBe(mix(r.page, r.text, 0.5));
    expect(Object.values(vars).every((v) => v !== '' && !v.includes('undefined') && !v.includes('NaN'))).toBe(
      true,
    );
  });
});

// `applyThemeData` sets variables but removes none, so a name found in one theme alone would
// outlive a switch.
it('sets the same variables in every theme, so a switch leaves nothing of the previous one', () => {
  const [light, ...others] = THEMES.map((theme) => Object.keys(ionicVariables(theme)).sort());
  for (const keys of others) expect(keys).toEqual(light);
});

it('gives AMOLED black pages and app bars with blue controls', () => {
  const r = kAmoledTheme().roles;
  expect([r.page, r.surface, r.primary]).toEqual(['#000000', '#000000', '#000000']);
  expect(r.accent).toBe('#2196f3');
});
