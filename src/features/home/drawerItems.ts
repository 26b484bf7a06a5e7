/*
 * Lists the drawer's pages in their display order; the chosen entry gives the home screen its
 * index and title.
 */
import {
  calendarOutline,
  filmOutline,
  heartOutline,
  homeOutline,
  imageOutline,
  listOutline,
  sparklesOutline,
} from 'ionicons/icons';

export interface DrawerPage {
  /**
   * Identifies the page, not its position. Must be unique: it serves as React key, selection test
   * and key of the title map.
   */
  index: number;
  title: string;
  icon: string;
}

/** The drawer's page items, grouped as the dividers separate them. */
export const DRAWER_GROUPS: readonly (readonly DrawerPage[])[] = [
  [{ index: 0, title: 'الصفحة الرئيسية', icon: homeOutline }],
  [
    { index: 3, title: 'قائمة الأنمي', icon: listOutline },
    { index: 15, title: 'افلام الانمي', icon: filmOutline },
  ],
  [
    { index: 2, title: 'آخر الحلقات المضافة', icon: sparklesOutline },
    { index: 4, title: 'أنميات الموسم', icon: imageOutline },
    { index: 6, title: 'مواعيد عرض حلقات الانمي', icon: calendarOutline },
  ],
  [{ index: 21, title: 'المفضلة', icon: heartOutline }],
];
