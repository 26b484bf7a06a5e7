/*
 * Draws two icons through three glyphs, then checks the class names given to them and the
 * stylesheet those classes rely on.
 */
import { render } from '@testing-library/react';
import { heart, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Glyph } from './Glyph';

describe('Glyph', () => {
  it('writes each icon’s mask once, into one stylesheet, and draws every glyph of it by class', () => {
    const { container } = render(
      <>
        <Glyph icon={heart} />
        <Glyph icon={heart} className="like" />
        <Glyph icon={trashOutline} />
      </>,
    );
    const glyphs = [...container.querySelectorAll('span')];
    // No inline style means each glyph got its mask from a class, not from the fallback that
    // carries the mask itself.
    expect(glyphs.map((glyph) => glyph.getAttribute('style'))).toEqual([null, null, null]);
    const [first = [], second, third] = glyphs.map((glyph) => glyph.className.split(' '));
    expect(second).toEqual([...first, 'like']);
    expect(third).not.toEqual(first);

    const sheets = [...document.querySelectorAll<HTMLStyleElement>('style[data-glyphs]')];
    expect(sheets).toHaveLength(1);
    const rules = [...(sheets[0]?.sheet?.cssRules ?? [])].map((rule) => rule.cssText);
    expect(rules).toHaveLength(2);
    // Classes come as "glyph", then the generated name, so first[1] is the selector of the first
    // rule written.
    expect(rules[0]).toMatch(
      new RegExp(`^\\.${first[1] ?? '-'} \\{ mask-image: url\\("data:image/svg\\+xml`),
    );
  });
});
