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

/** `icon` is an icon of the app's icon set (a constant, never outside input). */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  return (
    <span
      className={className ? `glyph ${className}` : 'glyph'}
      aria-hidden="true"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
