import { useEffect, useRef, useState } from 'react';
import { QxRequest } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { QxProductCard } from './QxProductCard';
import { productCell, productListRequest, type ProductCell } from './productList';
import './QxProducts.css';

interface Props {
  listKey?: string;
  keyword?: string;
  /** Changing it loads the list again, also for the same keyword (a search submitted twice). */
  reload?: number;
}

/** A two-column grid of products, as tall as its content; it sits inside its owner's scrolling page. */
export function QxProducts({ listKey, keyword, reload }: Props) {
  const navigator = useNavigator();
  const [cells, setCells] = useState<ProductCell[]>([]);
  const latestRequest = useRef(0);

  // Without a keyword the grid loads once; with one it loads again whenever the keyword or `reload` changes.
  useEffect(() => {
    const sequence = ++latestRequest.current;
    const { url, form } = productListRequest(listKey, keyword);
    new QxRequest().request(url, form, (answer) => {
      // An answer to an earlier keyword must not replace the products of the current one.
      if (sequence !== latestRequest.current) return;
      setCells(answer.get('info').list.map(productCell));
    });
  }, [listKey, keyword, reload]);

  return (
    <div className="qx-products">
      {cells.map((cell, index) => (
        <div className="qx-products-cell" key={index}>
          <QxProductCard
            title={cell.title}
            cover={cell.cover}
            priceText={cell.priceText}
            onTap={() => void navigator.pushNamed('/product', { productId: cell.productId })}
          />
        </div>
      ))}
    </div>
  );
}
