import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import './shared.css';

interface SectionProps {
  title?: string;
  children: ReactNode;
  h?: number;
  onClick?: () => void;
}

/** A titled strip: title and "عرض المزيد" on one row, the child in a box of height h, then a gap. */
export function Section({ title, children, h = 280, onClick }: SectionProps) {
  return (
    <section className="section">
      <div className="section__bar">
        <h2 className="section__title" lang="ar" dir="rtl">
          {title}
        </h2>
        <IonButton fill="clear" size="small" disabled={onClick === undefined} onClick={onClick}>
          <span lang="ar" dir="rtl">
            عرض المزيد
          </span>
        </IonButton>
      </div>
      <div className="section__body" style={{ height: h }}>
        {children}
      </div>
      <div className="section__gap" />
    </section>
  );
}
