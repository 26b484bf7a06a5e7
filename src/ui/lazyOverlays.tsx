import { useState, type ComponentProps, type ComponentType } from 'react';
import { IonAlert, IonModal } from '@ionic/react';

/**
 * A toolkit overlay made when it is first opened and kept from then on, so it closes with its
 * animation and opens again at once. Made with its page while still closed, a sheet was the
 * largest part of opening the page, and an alert a good part of drawing the first screen.
 */
function madeOnFirstOpening<P extends { isOpen?: boolean }>(Overlay: ComponentType<P>) {
  return function LazyOverlay(props: P) {
    const [made, setMade] = useState(props.isOpen === true);
    if (props.isOpen === true && !made) setMade(true);
    return made ? <Overlay {...props} /> : null;
  };
}

export const LazyModal = madeOnFirstOpening<ComponentProps<typeof IonModal>>(IonModal);
export const LazyAlert = madeOnFirstOpening<ComponentProps<typeof IonAlert>>(IonAlert);
