/*
 * Shows one product and lets the shopper pick a format and a count, then add them to the cart or
 * go on to payment. The load's answer becomes either a `ProductView` or a refusal text, and the
 * page renders from whichever is set. Selection, count and the sheet's open state live in the
 * screen component; `FormatSheet` gets them as props and reports taps back through callbacks, so
 * closing it loses nothing. The format row and both bottom buttons open the sheet through
 * `openSheet`, which settles on a format first. Adding, paying and favouriting go to the login
 * screen when nobody is logged in.
 */
import { useState } from 'react';
import { host, linkHost } from '../../config';
import { eventBus } from '../../core/eventBus';
import { JsonValue } from '../../core/json';
import { http, QxRequest } from '../../core/request';
import { box } from '../../core/store';
import { useBackHandler } from '../../nav/back';
import { useLoad } from '../../nav/load';
import { addressOf } from '../../nav/address';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { shareLink } from '../../platform/share';
import { goWechatCustom, hasWechatKit, wechatKit } from '../../platform/wechat';
import { ADD_TO_CART_COLOUR, PL_IMG } from '../../ui/constants';
import { showConfirm, showToast } from '../../ui/dialogs';
import { getLine } from '../../ui/layout';
import { yuanPriceText } from '../../ui/price';
import { QxApp } from '../../ui/components/QxApp';
import { QxEmptyState } from '../../ui/components/QxEmptyState';
import { QxAppLoginBar } from '../shared/QxAppLoginBar';
import { NOT_COPIED } from '../shared/copy';
import { QxIconButton } from '../../ui/components/QxIconButton';
import { QxImage } from '../../ui/components/QxImage';
import { QxProductSwiper } from '../shared/QxProductSwiper';
import {
  argText,
  countLimit,
  countWithin,
  decreasedCount,
  DEFAULT_NAVIGATION_TITLE,
  firstInStock,
  increasedCount,
  isSoldOut,
  navigationTitle,
  shareCard,
  sheetPriceText,
  shownGalleryPieces,
  splitGallery,
} from './productInfo';
import './QxProductInfo.css';

/**
 * One shared record without fields, used while no product or format is known. Code below can then
 * read fields through `JsonValue` without checking for undefined at each place.
 */
const EMPTY_RECORD = new JsonValue({});
/**
 * Used in two cases: the server refuses without giving a message, and the request itself fails.
 */
const ADD_CART_FAILED = '加入购物车失败';
const PRODUCT_GONE = '商品不存在或已下架';
const PRODUCT_SHARE_TEXT = '我在沐泽选发现了一件好物，快来看看';
const PRODUCT_LINK_COPIED = '商品链接已复制';
/** The order confirmation reads the product from `json`; this entry is fixed. */
const CONFIRM_ORDER_PRODUCT_ID = 111;

/**
 * What the page needs from one answered product, worked out once when the answer arrives.
 * `product` keeps the raw record because the swiper, the share card and the order confirmation
 * read further fields from it.
 */
interface ProductView {
  product: JsonValue;
  formats: JsonValue[];
  title: string;
  priceText: string;
  salePriceText: string;
  salesText: string;
  navigationTitle: string;
  gallery: string[];
}

/**
 * Turns the raw record into display texts. The title is read once and used twice: in full on the
 * page, and through `navigationTitle` in the bar, where a long one is cut. Prices go through
 * `yuanPriceText`, and the monthly sales figure comes from `paidCount`.
 */
function productView(product: JsonValue): ProductView {
  const title = product.get('title').text;
  return {
    product,
    formats: product.get('formats').list,
    title,
    priceText: yuanPriceText(product.get('price')),
    salePriceText: yuanPriceText(product.get('salePrice')),
    salesText: product.get('paidCount').text,
    navigationTitle: navigationTitle(title),
    gallery: splitGallery(product.get('gallery').text),
  };
}

/**
 * The chosen format together with values read from it. `stock` and `picture` must belong to
 * `format`, and `index` must be its place in the list, so build a new one with `selectionOf`
 * instead of changing single fields.
 */
interface Selection {
  index: number;
  format: JsonValue;
  stock: number;
  picture: string;
}

/**
 * The state before the sheet is first opened, and the lasting one for a product without formats.
 * It brings its own picture, since there is no format to take an image from.
 */
const NO_SELECTION: Selection = { index: 0, format: EMPTY_RECORD, stock: 0, picture: PL_IMG };

/**
 * Builds a selection from a list position. An index outside the list, or an empty list, gives the
 * empty record instead of undefined, so the reads of `storage` and `image` still have an object to
 * work on. The index is kept as given because the sheet marks the selected button by comparing
 * indexes.
 */
function selectionOf(formats: JsonValue[], index: number): Selection {
  const format = formats[index] ?? EMPTY_RECORD;
  return { index, format, stock: format.get('storage').integer, picture: format.get('image').text };
}

/** The product detail: carousel, prices, formats, detail pictures, and the sheet that adds to the cart or buys. */
export function QxProductInfo() {
  const navigator = useNavigator();
  const args = useRouteArgs();
  // Nothing of the product shows, and nothing can be bought, until it has been answered.
  const [view, setView] = useState<ProductView>();
  // Undefined means no refusal. The text takes the page's place only while there is no view, so a
  // product already shown is not replaced by a later refusal.
  const [refusal, setRefusal] = useState<string>();
  // Starts from the loaded record and is then switched locally by each tap on the favourite
  // button.
  const [subscribed, setSubscribed] = useState(false);
  const [sheetHidden, setSheetHidden] = useState(true);
  // Shared by the sheet's counter and the hint in the format row. It starts at 1, is fitted to the
  // stock when a format is selected, and returns to 1 after a successful add to the cart.
  const [count, setCount] = useState(1);
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  // Once the sheet has been opened, it reopens on the shopper's last choice and the format row tells it.
  const [chosen, setChosen] = useState(false);
  // Until the answer arrives the product is the empty record and the format list is empty, so the
  // code below can run on the first render. Test `view`, not `product`, to learn whether the
  // product has loaded.
  const product = view?.product ?? EMPTY_RECORD;
  const formats = view?.formats ?? [];
  // Taken from the answered record, not from the route arguments. The cart, favourite and share
  // calls use this value.
  const productId = product.get('id').text;

  // The product is read once; a load that was not answered runs again when the screen shows or the device is
  // back online. A screen opened without arguments asks for none.
  useLoad(
    () =>
      args === undefined
        ? Promise.resolve(true)
        : http.request(`${host}/qz/product/info`, { productId: argText(args.productId) }, (answer) => {
            // A status other than 200 is an answer too: it stores the refusal and returns before
            // any product state is touched.
            if (answer.get('status').integer !== 200) {
              // `||` rather than `??` matters here, as an empty message must also fall back to the
              // fixed text.
              setRefusal(answer.get('msg').text || PRODUCT_GONE);
              return;
            }
            const record = answer.at('info', 'product');
            // The view, the cleared refusal and the favourite flag are set from the same answer,
            // so they describe the same product.
            setView(productView(record));
            setRefusal(undefined);
            setSubscribed(record.get('isSubscribed').integer === 1);
          }),
    [],
  );

  // Changes the format and fits the count to it in one go. The stock is read from `next`, because
  // `selection` still holds the previous format until the next render.
  const updateCurrentFormatSelection = (index: number) => {
    const next = selectionOf(formats, index);
    setSelection(next);
    // A count of 12 becomes 10 when the new format has 10 in stock, while 9 stays 9. With no stock
    // the count falls to 1, not 0, so the counter never shows zero.
    setCount((current) => countWithin(current, next.stock));
  };

  // Back (the bar's chevron, the phone's and the browser's) closes the open sheet, not the product.
  useBackHandler(!sheetHidden, () => setSheetHidden(true));

  // A sold-out format is no choice: the row does not name it, and the sheet reopens on one in stock.
  const choiceMade = chosen && !isSoldOut(selection.format);

  // Picks a format before the sheet is shown. With stocks 0 and 5 the first opening selects index
  // 1; a later opening keeps the shopper's own choice as long as it is in stock. If nothing is in
  // stock, index 0 is selected and the sheet's action buttons are disabled.
  const openSheet = () => {
    if (!view) return;
    // The length check keeps `NO_SELECTION`, with its picture, for a product without formats;
    // selecting index 0 of an empty list would replace that picture with the empty record's image
    // text.
    if (!choiceMade && formats.length > 0) updateCurrentFormatSelection(firstInStock(formats));
    setChosen(true);
    setSheetHidden(false);
  };

  // Shared by the actions that need a user. It only opens the login screen: the interrupted action
  // is not remembered, so the shopper taps again afterwards.
  const openLogin = () => void navigator.pushNamed('/login', {});

  // Sends the selected format and count to the cart. The sheet stays open during the request and
  // after a failure, so the choice can be tried again; only status 200 closes it. The login check
  // comes first, so nothing is sent without a user.
  const addCart = () => {
    if (!http.isLogined()) {
      openLogin();
      return;
    }
    const form = { productId, formatId: selection.format.get('id').text, count: String(count) };
    void new QxRequest().request(
      `${host}/qz/cart/update`,
      form,
      (answer) => {
        // A refusal arrives through the answer callback with its own status, apart from the last
        // callback, which handles a failed request. Both end in a dialog, but only this one can
        // show the server's own message.
        if (answer.get('status').integer !== 200) {
          showConfirm('提示', answer.get('msg').text || ADD_CART_FAILED);
          return;
        }
        showToast('加入购物车成功');
        // The format stays selected; only the count starts over, so the format row then shows the
        // same choice with x1.
        setCount(1);
        setSheetHidden(true);
      },
      () => showConfirm('提示', ADD_CART_FAILED),
    );
  };

  // Unlike adding to the cart, this closes the sheet at once, before the login check. Selection
  // and count are kept in the screen's state, so reopening the sheet finds them unchanged.
  const payNow = () => {
    setSheetHidden(true);
    if (!http.isLogined()) {
      openLogin();
      return;
    }
    // The whole record and the selected format are handed over as objects, and the count as a
    // number, whereas the cart form sends text fields.
    void navigator.pushNamed('/confirmOrder', {
      productId: CONFIRM_ORDER_PRODUCT_ID,
      json: product,
      format: selection.format,
      count,
    });
  };

  // Switches the icon first and then tells the server, so a tap shows without waiting for the
  // network.
  const onUpdateSubscribe = () => {
    if (!http.isLogined()) {
      openLogin();
      return;
    }
    // The new value is kept in a local constant because `subscribed` does not change until the
    // next render. From false, `next` is true and the subscribe path is called; from true, the
    // unsubscribe path.
    const next = !subscribed;
    setSubscribed(next);
    const path = next ? '/qz/user/subscribe' : '/qz/user/unsubscribe';
    void new QxRequest().request(`${host}${path}`, { productId }, () => {});
  };

  // Goes back to the root screen first and then fires `goCart`. The route alone does not name the
  // cart, so the event carries that part.
  const onGoCart = () => {
    navigator.popUntil('/');
    eventBus.fire({ action: 'goCart' });
  };

  // Shares a mini program card when the WeChat kit is present, and otherwise the product's web
  // address. `shareProductAddress` is a constant declared further down; that works because this
  // runs on a tap, after the component body has finished.
  const onShare = () => {
    if (!view) return;
    if (!hasWechatKit()) return void shareProductAddress(view.title);
    const card = shareCard({
      productId,
      title: view.title,
      cover: product.get('cover').text,
      ref: box.readText('ref'),
    });
    // The kit reports nothing the screen acts on.
    wechatKit()
      .shareMiniProgram(card)
      .catch(() => {});
  };

  // Without WeChat the product goes as its web address, which opens the app where it is installed.
  const shareProductAddress = async (title: string) => {
    // The address needs a numeric id, so the text is converted. When `addressOf` has no address to
    // give, the link leads to the root of `linkHost`.
    const url = `${linkHost}${addressOf('/product', { productId: Number(productId) }) ?? '/'}`;
    // Only the two clipboard outcomes get a toast; any other outcome ends without a message.
    const outcome = await shareLink({ title, text: PRODUCT_SHARE_TEXT, url });
    if (outcome === 'copied') showToast(PRODUCT_LINK_COPIED);
    else if (outcome === 'notCopied') showToast(NOT_COPIED);
  };

  const onContact = () => goWechatCustom();

  // Holds the split pieces as they are; `shownGalleryPieces` decides at render time which of them
  // become pictures.
  const gallery = view?.gallery ?? [];
  return (
    <QxApp
      title={view?.navigationTitle ?? DEFAULT_NAVIGATION_TITLE}
      transparent
      scroll={false}
      className="qx-product-info"
    >
      <div className="qx-product-info-body">
        <div className="qx-product-info-list" aria-busy={!view && !refusal}>
          {refusal !== undefined && !view ? (
            <QxEmptyState text={refusal} />
          ) : (
            <>
              <QxProductSwiper images={product.get('images').text} video={product.get('video').text} />
              {view ? (
                <div className="qx-product-info-block">
                  <div className="qx-product-info-main">
                    <div className="qx-product-info-prices">
                      <span className="qx-product-info-price">{view.priceText}</span>
                      <span className="qx-product-info-sale-price">{view.salePriceText}</span>
                    </div>
                    <div className="qx-product-info-title">{view.title}</div>
                  </div>
                  <div className="qx-product-info-side">
                    <IconTile label="分享" icon="images/icon_share.png" onTap={onShare} />
                    <span className="qx-product-info-sales">月销{view.salesText}</span>
                  </div>
                </div>
              ) : (
                <InfoSkeleton />
              )}
              <div className="qx-product-info-format-band">
                <button type="button" className="qx-product-info-format-row" onClick={openSheet} disabled={!view}>
                  <span className="qx-product-info-format-label">规格</span>
                  {view ? (
                    <>
                      {choiceMade ? (
                        // The count stays in sight when a long format title is cut.
                        <span className="qx-product-info-format-hint qx-product-info-format-chosen">
                          <span className="qx-product-info-format-chosen-title">
                            已选：{selection.format.get('title').text}
                          </span>
                          <span> x{count}</span>
                        </span>
                      ) : (
                        <span className="qx-product-info-format-hint">选择规格/分类</span>
                      )}
                      <span className="qx-product-info-thumbs">
                        {formats.map((format, index) => (
                          <QxImage
                            key={index}
                            className="qx-product-info-thumb"
                            url={format.get('image').text}
                            drawn={35}
                          />
                        ))}
                      </span>
                      <span className="qx-product-info-format-count">共{formats.length}种选择</span>
                    </>
                  ) : (
                    <span className="qx-skeleton qx-skeleton-format" />
                  )}
                  <span className="qx-product-info-gap" />
                  <img className="qx-product-info-arrow" src="images/icon_right.png" alt="" />
                </button>
              </div>
              {shownGalleryPieces(gallery).map((url, index) => (
                <QxImage key={index} className="qx-product-info-gallery-picture" url={url} />
              ))}
              {gallery.length > 0 && <div className="qx-product-info-end-gap" />}
            </>
          )}
        </div>
        <div className="qx-product-info-bottom">
          <QxAppLoginBar />
          <div className="qx-product-info-bar">
            <IconTile label="客服" icon="images/icon_customer.png" onTap={onContact} />
            <IconTile
              label="收藏"
              icon={subscribed ? 'images/icon_subscribe_sel.png' : 'images/icon_subscribe.png'}
              onTap={onUpdateSubscribe}
            />
            <IconTile label="购物车" icon="images/icon_cart.png" onTap={onGoCart} />
            <div className="qx-product-info-bar-actions">
              <button
                type="button"
                className="qx-product-info-pill qx-hit"
                style={{ background: ADD_TO_CART_COLOUR }}
                onClick={openSheet}
                disabled={!view}
              >
                加入购物车
              </button>
              <button
                type="button"
                className="qx-product-info-pill qx-product-info-pill-buy qx-hit"
                onClick={openSheet}
                disabled={!view}
              >
                立即购买
              </button>
            </div>
          </div>
        </div>
        {!sheetHidden && (
          <FormatSheet
            title={view?.title ?? ''}
            priceText={sheetPriceText(selection.format, view?.priceText ?? '')}
            formats={formats}
            selection={selection}
            count={count}
            onSelect={updateCurrentFormatSelection}
            onCount={setCount}
            onClose={() => setSheetHidden(true)}
            onAddCart={addCart}
            onPayNow={payNow}
          />
        )}
      </div>
    </QxApp>
  );
}

/** Grey blocks where the price, the title and the monthly sales go while the product is on its way. */
function InfoSkeleton() {
  // Uses the same block, main and side classes as the loaded content, so the blocks sit in the
  // same layout. It is hidden from assistive technology, which learns of the loading from
  // `aria-busy` on the list around it.
  return (
    <div className="qx-product-info-block" aria-hidden="true">
      <div className="qx-product-info-main">
        <span className="qx-skeleton qx-skeleton-price" />
        <span className="qx-skeleton qx-skeleton-title" />
        <span className="qx-skeleton qx-skeleton-title qx-skeleton-title-short" />
      </div>
      <div className="qx-product-info-side">
        <span className="qx-skeleton qx-skeleton-side" />
      </div>
    </div>
  );
}

function IconTile({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <div className="qx-product-info-tile">
      <QxIconButton label={label} picture={icon} onTap={onTap} />
    </div>
  );
}

/**
 * The sheet keeps no state of its own: the values come from the screen, and each tap goes back
 * through a callback. It is removed from the page when closed, so a choice stored inside it would
 * be lost.
 */
interface SheetProps {
  title: string;
  priceText: string;
  formats: JsonValue[];
  selection: Selection;
  count: number;
  onSelect: (index: number) => void;
  onCount: (count: number) => void;
  onClose: () => void;
  onAddCart: () => void;
  onPayNow: () => void;
}

/** The format sheet: one format and a count are chosen here before adding to the cart or buying. */
function FormatSheet(props: SheetProps) {
  const { formats, selection, count } = props;
  // Concerns the selected format only. A product without formats is covered by the separate length
  // check, because the selection then holds the empty record rather than a real format.
  const soldOut = isSoldOut(selection.format);
  // Without a format in stock there is nothing to add or buy.
  const unavailable = soldOut || formats.length === 0;
  // Disables the plus button once the count reaches it. `increasedCount` keeps to a ceiling as
  // well: with 10 in stock, 10 stays 10.
  const limit = countLimit(selection.stock);
  return (
    <div className="qx-format-sheet">
      {/* The dark layer closes the sheet on a tap; to assistive technology the cross is the way to close it. */}
      <button
        type="button"
        className="qx-format-sheet-scrim"
        aria-hidden="true"
        tabIndex={-1}
        onClick={props.onClose}
      />
      <div className="qx-format-sheet-panel" role="dialog" aria-label="规格选择">
        <button type="button" className="qx-format-sheet-close" aria-label="关闭" onClick={props.onClose}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" />
          </svg>
        </button>
        <div className="qx-format-sheet-head">
          <QxImage className="qx-format-sheet-picture" url={selection.picture} drawn={100} />
          <div className="qx-format-sheet-head-text">
            <div className="qx-format-sheet-title">{props.title}</div>
            <div className="qx-format-sheet-price">{props.priceText}</div>
          </div>
        </div>
        <div className="qx-format-sheet-line">{getLine()}</div>
        <div className="qx-format-sheet-heading">规格选择</div>
        <div className="qx-format-sheet-formats">
          {formats.map((format, index) => {
            // Hides the outer `soldOut` inside this callback: here it describes the button being
            // drawn, outside it the selected format. A sold-out format stays tappable, so its
            // picture and price can be viewed; selecting it disables the two action buttons.
            const soldOut = isSoldOut(format);
            const className = [
              'qx-format-sheet-format',
              'qx-hit',
              index === selection.index ? 'qx-format-sheet-format-selected' : '',
              soldOut ? 'qx-format-sheet-format-sold-out' : '',
            ]
              .filter(Boolean)
              .join(' ');
            return (
              <button
                type="button"
                key={index}
                className={className}
                aria-pressed={index === selection.index}
                aria-description={soldOut ? '已售罄' : undefined}
                onClick={() => props.onSelect(index)}
              >
                {format.get('title').text}
              </button>
            );
          })}
        </div>
        <div className="qx-format-sheet-line">{getLine()}</div>
        <div className="qx-format-sheet-heading">规格选择</div>
        <div className="qx-format-sheet-count-row">
          {soldOut ? (
            <span className="qx-format-sheet-stock qx-format-sheet-sold-out">已售罄</span>
          ) : (
            <span className="qx-format-sheet-stock">库存：{selection.stock}</span>
          )}
          <span className="qx-product-info-gap" />
          <div className="qx-format-sheet-counter">
            <button
              type="button"
              className="qx-hit"
              aria-label="减少"
              disabled={count <= 1}
              onClick={() => props.onCount(decreasedCount(count))}
            >
              <img src="images/icon_minus.png" alt="" />
            </button>
            <span className="qx-format-sheet-count" aria-label="数量">
              {count}
            </span>
            <button
              type="button"
              className="qx-hit"
              aria-label="增加"
              disabled={count >= limit}
              onClick={() => props.onCount(increasedCount(count, selection.stock))}
            >
              <img src="images/icon_plus.png" alt="" />
            </button>
          </div>
        </div>
        <div className="qx-product-info-gap" />
        <div className="qx-format-sheet-actions">
          <button
            type="button"
            className="qx-format-sheet-action qx-hit"
            style={{ background: ADD_TO_CART_COLOUR }}
            onClick={props.onAddCart}
            disabled={unavailable}
          >
            加入购物车
          </button>
          <button
            type="button"
            className="qx-format-sheet-action qx-format-sheet-action-buy qx-hit"
            onClick={props.onPayNow}
            disabled={unavailable}
          >
            立即购买
          </button>
        </div>
      </div>
    </div>
  );
}

export default QxProductInfo;
