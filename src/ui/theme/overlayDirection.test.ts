/*
 * Checks which direction an overlay gets from its words, first by calling `directOverlay` on bare
 * elements and then through the listener that reacts when an overlay is about to show. Plain
 * elements with the overlay tag names are enough, because the code looks only at the tag, the
 * properties, the `dir` attribute and the text content.
 */
import { describe, expect, it } from 'vitest';
import { directOverlay, installOverlayDirection } from './overlayDirection';

/**
 * Words are assigned as properties because `overlayText` reads them there, while `dir` must be a
 * real attribute for `hasAttribute` to see it.
 */
const overlay = (tag: string, props: Record<string, unknown>, attributes: Record<string, string> = {}) => {
  const el = document.createElement(tag);
  Object.assign(el, props);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  return el;
};

describe('an overlay takes the direction of its text', () => {
  it.each([
    [
      'an Arabic sheet',
      'ion-action-sheet',
      { header: 'شروط الاستخدام', buttons: [{ text: 'أوافق' }] },
      'rtl',
    ],
    [
      'a menu titled by its author’s Latin name',
      'ion-action-sheet',
      { header: 'Lina', buttons: ['إبلاغ'] },
      'rtl',
    ],
    [
      'a dialog with Latin buttons',
      'ion-alert',
      { header: 'تشغيل تلقائي', buttons: ['OK', 'Cancel'] },
      'rtl',
    ],
    [
      'a menu of Latin choices under no title',
      'ion-action-sheet',
      { buttons: [{ text: 'Server 1' }] },
      'ltr',
    ],
    ['a dialog with Arabic choices', 'ion-alert', { inputs: [{ label: 'السريع' }], buttons: ['OK'] }, 'rtl'],
    ['a popover with its words as content', 'ion-popover', {}, 'rtl'],
    ['an overlay with no letters', 'ion-alert', { header: '123' }, 'rtl'],
  ])('%s', (_case, tag, props, direction) => {
    const el = overlay(tag, props);
    // With no properties set, the joined text is empty and `overlayText` falls back to the
    // element's content.
    if (tag === 'ion-popover') el.textContent = 'حذف';
    directOverlay(el);
    expect(el.getAttribute('dir')).toBe(direction);
  });

  it('keeps a direction it was given, and is set as the overlay is about to show', () => {
    // The Arabic message alone would give "rtl", so "ltr" survives only because of the early
    // return.
    const given = overlay('ion-toast', { message: 'تم النسخ' }, { dir: 'ltr' });
    directOverlay(given);
    expect(given.getAttribute('dir')).toBe('ltr');

    installOverlayDirection();
    const sheet = overlay('ion-action-sheet', { header: 'إبلاغ' });
    // The listener sits on the document, so the event reaches it only from an attached element.
    document.body.append(sheet);
    sheet.dispatchEvent(new CustomEvent('ionActionSheetWillPresent', { bubbles: true }));
    expect(sheet.getAttribute('dir')).toBe('rtl');
    sheet.remove();
  });
});
