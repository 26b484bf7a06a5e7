import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PageBar } from '../PageBar';
import { LoadFailure, PAGE_NOT_LOADED } from './LoadFailure';

interface Props {
  /** Tries the screen again (its code and its data). */
  retry(): void;
  /**
   * How the failure is framed: a page of its own on the navigation stack (`page`), an app bar
   * and content inside a page that is already there (`bar`), or bare in a pop-up box (`none`).
   */
  frame?: 'page' | 'bar' | 'none';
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
    if (!this.state.failed) return this.props.children;
    const failure = <LoadFailure message={PAGE_NOT_LOADED} retry={this.props.retry} />;
    const frame = this.props.frame ?? 'page';
    if (frame === 'none') return failure;
    // With a back button, so the user is never stuck on it.
    const withBar = (
      <>
        <PageBar title="" />
        <IonContent>{failure}</IonContent>
      </>
    );
    // A page of its own, so the navigation stack shows it.
    return frame === 'page' ? <IonPage className="page-failure">{withBar}</IonPage> : withBar;
  }
}
