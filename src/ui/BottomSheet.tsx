import { useState, type ComponentProps } from 'react';
import { IonModal } from '@ionic/react';

/**
 * The toolkit's modal sheet, made when it is first opened and kept from then on, so it closes
 * with its animation and opens again at once. Made with the page instead, it was the largest part
 * of opening a page that carries one.
 */
export function BottomSheet({ isOpen = false, ...modal }: ComponentProps<typeof IonModal>) {
  const [made, setMade] = useState(isOpen);
  if (isOpen && !made) setMade(true);
  return made ? <IonModal isOpen={isOpen} {...modal} /> : null;
}
