import { ellipsisVertical } from 'ionicons/icons';
import { Glyph } from '../Glyph';

/** The row's menu button (report, block), for items of other users. */
export function ItemMenuButton({ onOpen }: { onOpen(): void }) {
  return (
    <button
      type="button"
      className="icon-tap item-menu-button"
      title="خيارات"
      aria-label="خيارات"
      onClick={onOpen}
    >
      <Glyph icon={ellipsisVertical} />
    </button>
  );
}
