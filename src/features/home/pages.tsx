import type { ReactNode } from 'react';
import { DRAWER_GROUPS } from './drawerItems';

const PAGE_TITLES = new Map(DRAWER_GROUPS.flat().map((page) => [page.index, page.title]));

function PendingBody({ title }: { title: string }) {
  return (
    <div className="pending-body" dir="rtl">
      {title}
    </div>
  );
}

/** The body for a page index, or nothing for any other index. */
export function get_Pgae(index: number): ReactNode {
  const title = PAGE_TITLES.get(index);
  return title === undefined ? null : <PendingBody key={index} title={title} />;
}
