import MenuRow from '../../../app/components/MenuRow';
import type { MenuItem } from '../../../app/config';
import { images } from '../../../app/images';

export interface ReviewRowProps {
  /** Questions due for review; no count is shown at 0 or while it is not known. */
  due: number | null;
  onPress: () => void;
}

const reviewItem: MenuItem = { id: 0, name: 'Review', image: images['play-rules'], url: 'Review' };

/** The Dashboard's "Review" row: a menu row with the number of questions due. */
export default function ReviewRow({ due, onPress }: ReviewRowProps) {
  return (
    <MenuRow
      item={reviewItem}
      onPress={onPress}
      note={due !== null && due > 0 ? `${due} due` : undefined}
      noteTestID="review-due-count"
    />
  );
}
