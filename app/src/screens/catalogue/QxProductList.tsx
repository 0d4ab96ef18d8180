import { QxApp } from '../../ui/components/QxApp';
import { QxProducts } from '../shared/QxProducts';

interface Props {
  listKey?: string;
  title?: string;
}

/** A full list of products: all of them, a flagged set, or the user's favourites. */
export function QxProductList({ listKey, title }: Props) {
  return (
    <QxApp title={title ?? '产品列表'} refreshable>
      <QxProducts listKey={listKey} />
    </QxApp>
  );
}

export default QxProductList;
