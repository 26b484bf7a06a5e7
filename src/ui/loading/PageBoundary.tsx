import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PageBar } from '../PageBar';
import { LoadFailure, PAGE_NOT_LOADED } from './LoadFailure';

interface Props {
  /** Tries the screen again (its code and its data). */
  retry(): void;
  children: ReactNode;
}

/**
 * Catches a screen that failed to load or to draw (its code did not arrive: no network, or a new
 * deployment replaced it), so the user sees why and can try again instead of a white page.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`A screen failed to load: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    // A page of its own, so the navigation stack shows it and the user can go back.
    if (this.state.failed) {
      return (
        <IonPage className="page-failure">
          <PageBar title="" />
          <IonContent>
            <LoadFailure message={PAGE_NOT_LOADED} retry={this.props.retry} />
          </IonContent>
        </IonPage>
      );
    }
    return this.props.children;
  }
}
