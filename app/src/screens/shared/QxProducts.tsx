import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { QxRequest } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxEmptyState } from '../../ui/components/QxEmptyState';
import { useRevealed } from '../../ui/reveal';
import { drawnAsTransition } from '../../ui/transition';
import { QxProductCard } from '../../ui/components/QxProductCard';
import { productCell, productListRequest, type ProductCell } from './productList';
import './QxProducts.css';

interface Props {
  listKey?: string;
  keyword?: string;
  /** Changing it loads the list again, also for the same keyword (a search submitted twice). */
  reload?: number;
  /** Shown in place of the grid when the answer lists no product. */
  emptyText?: string;
}

/** A two-column grid of products, as tall as its content; it sits inside its owner's scrolling page. */
export function QxProducts({ listKey, keyword, reload, emptyText }: Props) {
  const navigator = useNavigator();
  const [cells, setCells] = useState<ProductCell[]>([]);
  const [loading, setLoading] = useState(true);
  const [answered, setAnswered] = useState(false);
  const latestRequest = useRef(0);
  const shownFor = useRef<string | undefined>(undefined);

  // Without a keyword the grid loads once; with one it loads again whenever the keyword or `reload` changes.
  useLoad(async () => {
    const sequence = ++latestRequest.current;
    const { url, form } = productListRequest(listKey, keyword);
    const selection = `${url}?${new URLSearchParams(form)}`;
    setLoading(true);
    const ok = await new QxRequest().request(
      url,
      form,
      drawnAsTransition((answer) => {
        // An answer to an earlier keyword must not replace the products of the current one.
        if (sequence !== latestRequest.current) return;
        setCells(answer.get('info').list.map(productCell));
        setAnswered(true);
        // With the products, in the same update: the earlier list is never shown undimmed in between.
        setLoading(false);
        shownFor.current = selection;
      }),
    );
    if (sequence !== latestRequest.current || ok) return ok;
    setLoading(false);
    // Products of another keyword must not stand as this one's; a failed repeat of the same list keeps it.
    if (shownFor.current !== selection) {
      setCells([]);
      setAnswered(false);
      shownFor.current = undefined;
    }
    return ok;
  }, [listKey, keyword, reload]);

  const revealed = useRevealed(cells.length);

  return (
    <div className={loading ? 'qx-products-box qx-products-loading' : 'qx-products-box'} aria-busy={loading}>
      {answered && !loading && cells.length === 0 && emptyText !== undefined ? (
        <QxEmptyState text={emptyText} />
      ) : (
        <div className="qx-products">
          {cells.slice(0, revealed).map((cell, index) => (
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
      )}
      {loading && (
        <div className="qx-products-spinner">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      )}
    </div>
  );
}
