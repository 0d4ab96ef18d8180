import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { host } from '../../config';
import { eventBus } from '../../core/eventBus';
import { http } from '../../core/request';
import { box } from '../../core/store';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { BRAND } from '../../ui/constants';
import { QxProducts } from '../shared/QxProducts';
import { type CartLine } from '../shared/cartLine';
import { cartLines } from './cart';
import { QxCartView } from './QxCartView';
import './QxCart.css';

/** The session the cart is for: its token, or undefined while nobody is signed in. */
const session = () => (http.isLogined() ? box.readText('TOKEN') : undefined);

/**
 * The cart tab (and route "/cart"): the signed-in user's lines, an invitation to browse when there are none, and
 * an invitation to sign in while nobody is. Lines show only as the server answered them for the session.
 */
export function QxCart() {
  const navigator = useNavigator();
  const [lines, setLines] = useState<CartLine[]>([]);
  const [signedIn, setSignedIn] = useState(() => session());
  // The session whose cart the lines are; until the first answer for this session there are none to show.
  const [answeredFor, setAnsweredFor] = useState<string | undefined>(undefined);
  const answeredForRef = useRef(answeredFor);
  const [failed, setFailed] = useState(false);

  const answerFor = (token: string | undefined) => {
    answeredForRef.current = token;
    setAnsweredFor(token);
  };

  const loadList = (token: string) =>
    http.request(`${host}/qz/cart/listGroupByClientShop`, {}, (answer) => {
      setLines(cartLines(answer));
      answerFor(token);
      setFailed(false);
    });

  useLoad(
    async () => {
      const token = session();
      setSignedIn(token);
      if (token === undefined) {
        answerFor(undefined);
        setFailed(false);
        return true;
      }
      const answered = await loadList(token);
      // A failed reload keeps the lines answered before; with none answered for this session it is told.
      if (!answered && answeredForRef.current !== token) setFailed(true);
      return answered;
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
  // Back from the login screen the cart shows again, and loads the new session's lines.
  const goLogin = () => void navigator.pushNamed('/login');

  const invitation = (text: string, action: string, onAction: () => void) => (
    <QxApp title="购物车" titleColor="#FFFFFF" barColor={BRAND} className="qx-cart">
      <div className="qx-cart-empty">
        <img className="qx-cart-empty-picture" src="images/icon_cart_empty.png" alt="" />
        <div className="qx-cart-empty-text">{text}</div>
        <button type="button" className="qx-cart-empty-go" onClick={onAction}>
          {action}
        </button>
        <div className="qx-cart-empty-heading">随便逛逛</div>
      </div>
      <QxProducts />
    </QxApp>
  );

  if (signedIn === undefined) return invitation('登录后查看购物车中的商品', '去登录', goLogin);

  if (answeredFor !== signedIn) {
    return (
      <QxApp title="购物车" titleColor="#FFFFFF" barColor={BRAND} className="qx-cart" failed={failed}>
        {failed ? null : (
          <div className="qx-cart-loading">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        )}
      </QxApp>
    );
  }

  if (lines.length === 0) return invitation('购物车空空的', '去逛逛', goShopping);

  return (
    <QxApp hideBar scroll={false} className="qx-cart">
      <img className="qx-cart-top" src="images/top-1.png" alt="" />
      <div className="qx-cart-body">
        <QxCartView lines={lines} onCount={onCount} reload={() => void loadList(signedIn)} />
      </div>
    </QxApp>
  );
}

export default QxCart;
