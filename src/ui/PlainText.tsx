/**
 * Text for Ionic components that parse a lone text child as markup (`IonLabel`, `IonButtons`, …):
 * a plain element makes React write a text node, so site, profile and user texts show as they are.
 */
export function PlainText({ children }: { children: string | number | null | undefined }) {
  return <span>{children}</span>;
}
