// An icon drawn as a CSS mask of the icon set's SVG, in the text colour: no web component and no
// shadow root, for rows drawn by the hundred while a long list scrolls.
import './Glyph.css';

const masks = new Map<string, string>();

/**
 * The icon's data address made to draw on its own: the set's outline icons take their stroke
 * from classes that only its own component styles.
 */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const styled = icon.replace(
      /(<svg[^>]*>)/,
      '$1<style>svg{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
    );
    mask = `url("${styled.replace(/"/g, "'").replace(/#/g, '%23')}")`;
    masks.set(icon, mask);
  }
  return mask;
}

const classes = new Map<string, string>();
let rules: CSSStyleSheet | null = null;

/**
 * A class that draws `icon`, its rule written once into the page's glyph stylesheet: a list
 * drawing hundreds of rows then parses each icon's long data address once, not once per row.
 * Null where the rule cannot be written; the glyph then carries its mask itself.
 */
function classOf(icon: string): string | null {
  const known = classes.get(icon);
  if (known !== undefined) return known;
  try {
    if (!rules) {
      const element = document.createElement('style');
      element.dataset.glyphs = '';
      document.head.append(element);
      rules = element.sheet;
      if (!rules) return null;
    }
    const name = `glyph--${classes.size}`;
    const mask = maskOf(icon);
    rules.insertRule(`.${name}{mask-image:${mask};-webkit-mask-image:${mask}}`, rules.cssRules.length);
    classes.set(icon, name);
    return name;
  } catch {
    return null;
  }
}

/** `icon` is an icon of the app's icon set (a constant, never outside input). */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const drawn = classOf(icon);
  const mask = drawn ? undefined : maskOf(icon);
  return (
    <span
      className={['glyph', drawn, className].filter(Boolean).join(' ')}
      aria-hidden="true"
      style={mask ? { maskImage: mask, WebkitMaskImage: mask } : undefined}
    />
  );
}
