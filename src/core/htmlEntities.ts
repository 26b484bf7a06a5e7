// The HTML serializer (innerHTML) writes these five characters as references inside attribute
// values and text. Nothing else comes out as a reference: every "&" of the original is itself
// written as "&amp;", so decoding exactly these, in one pass, gives back the original text.

const SERIALIZED_REFERENCE = /&(amp|lt|gt|quot|nbsp);/g;

const CHARACTER: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  nbsp: '\u00A0',
};

/** Undoes the serializer's escaping in a piece of serialized attribute value or text. */
export function decodeSerialized(text: string): string {
  return text.replace(SERIALIZED_REFERENCE, (_match, name: string) => CHARACTER[name] ?? _match);
}
