import { useState } from 'react';
import { host } from '../../config';
import { eventBus } from '../../core/eventBus';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { BRAND } from '../../ui/constants';
import { QxProducts } from '../shared/QxProducts';
import { type CartLine } from '../shared/cartLine';
import { cartLines } from './cart';
import { QxCartView } from './QxCartView';
import './QxCart.css';

/** The cart tab (and route "/cart"): the signed-in user's lines, or an invitation to browse. */
export function QxCart() {
  const navigator = useNavigator();
  const [lines, setLines] = useState<CartLine[]>([]);
  const [hasLines, setHasLines] = useState(true);

  const loadList = () =>
    http.request(`${host}/qz/cart/listGroupByClientShop`, {}, (answer) => {
      const next = cartLines(answer);
      setLines(next);
      setHasLines(next.length >= 1);
    });

  useLoad(
    () => {
      if (http.isLogined()) return loadList();
      setHasLines(false);
      return Promise.resolve(true);
    },
    [],
    { reload: 'whenShown' },
  );

  const onCount = (index: number, count: number) =>
    setLines((current) => current.map((line, i) => (i === index ? { ...line, count } : line)));

  // "去逛逛" starts the frame again on its home tab.
  const goShopping = () => {
    navigator.popUntil('/');
    eventBus.fire({ action: 'goHome' });
  };

  if (!hasLines) {
    return (
      <QxApp title="购物车" titleColor="#FFFFFF" barColor={BRAND} className="qx-cart">
        <div className="qx-cart-empty">
          <img className="qx-cart-empty-picture" src="images/icon_cart_empty.png" alt="" />
          <div className="qx-cart-empty-text">购物车空空的</div>
          <button type="button" className="qx-cart-empty-go" onClick={goShopping}>
            去逛逛
          </button>
          <div className="qx-cart-empty-heading">随便逛逛</div>
        </div>
        <QxProducts />
      </QxApp>
    );
  }

  return (
    <QxApp hideBar scroll={false} className="qx-cart">
      <img className="qx-cart-top" src="images/top-1.png" alt="" />
      <div className="qx-cart-body">
        <QxCartView lines={lines} onCount={onCount} reload={() => void loadList()} />
      </div>
    </QxApp>
  );
}

export default QxCart;
