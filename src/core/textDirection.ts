// The direction a text sets itself by its first strong letter, as dir="auto" does for an element:
// for places that draw text without an element of ours to put the attribute on (notices).

const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const LTR_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/u;

/** 'rtl' or 'ltr' by the text's first strong letter; 'rtl' for a text with none (the app's own language). */
export function textDirection(text: string): 'rtl' | 'ltr' {
  for (const char of text) {
    if (RTL_LETTER.test(char)) return 'rtl';
    if (LTR_LETTER.test(char)) return 'ltr';
  }
  return 'rtl';
}
