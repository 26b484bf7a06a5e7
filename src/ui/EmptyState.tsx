import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './shared.css';

/**
 * An empty list: its glyph and a short Arabic line that says what is missing, named for screen
 * readers by `label`. `children` go below (an add button).
 */
export function EmptyState({
  icon,
  label,
  line,
  className,
  glyphClassName,
  children,
}: {
  icon: string;
  label: string;
  line: string;
  className: string;
  glyphClassName?: string;
  children?: ReactNode;
}) {
  return (
    <div className={`empty-state ${className}`} role="status" aria-label={label}>
      <IonIcon icon={icon} className={glyphClassName} aria-hidden="true" />
      <p className="empty-state__line" dir="rtl" lang="ar">
        {line}
      </p>
      {children}
    </div>
  );
}
