import { useState } from 'react';
import { host } from '../../config';
import { QxRequest } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useRevealed } from '../../ui/reveal';
import { drawnAsTransition } from '../../ui/transition';
import { useNavigator } from '../../nav/navigator';
import { screens } from '../../nav/routes';
import { QxShadow } from '../../ui/components/QxShadow';
import { rightArrow } from '../../ui/layout';
import { QxProductCard } from '../../ui/components/QxProductCard';
import { homeProduct, type HomeProduct } from './homeModules';
import './QxHomeHorizon.css';

interface Props {
  title: string;
  /** The product flag the row lists, sent as a form field with the value "1": "isHot" or "isNew". */
  listKey: string;
}

/** A titled, horizontally scrolling row of products with a way to the full list. */
export function QxHomeHorizon({ title, listKey }: Props) {
  const navigator = useNavigator();
  const [products, setProducts] = useState<HomeProduct[]>([]);

  // A refresh's answer replaces the row rather than adding to it.
  useLoad(() =>
    new QxRequest().request(
      `${host}/qz/product/list`,
      { [listKey]: '1' },
      drawnAsTransition((answer) => {
        setProducts(answer.get('info').list.map(homeProduct));
      }),
    ),
  );

  // Four cards fill the row's width; the rest follow while the browser is idle.
  const revealed = useRevealed(products.length, 4, 4);

  const goList = () => void navigator.push(<screens.productList listKey={listKey} title={title} />);

  return (
    <section className="qx-home-horizon" aria-label={title}>
      <div className="qx-home-horizon-header">
        <span className="qx-home-horizon-title">{title}</span>
        <button type="button" className="qx-home-horizon-more qx-hit" onClick={goList}>
          查看更多
          <span className="qx-home-horizon-arrow">{rightArrow}</span>
        </button>
      </div>
      <div className="qx-home-horizon-list">
        {products.slice(0, revealed).map((product, index) => (
          <div className="qx-home-horizon-item" key={index}>
            <QxShadow className="qx-home-horizon-card">
              <QxProductCard
                title={product.title}
                cover={product.cover}
                priceText={product.priceText}
                drawn={84}
                onTap={() => void navigator.pushNamed('/product', { productId: product.productId })}
              />
            </QxShadow>
          </div>
        ))}
      </div>
    </section>
  );
}
