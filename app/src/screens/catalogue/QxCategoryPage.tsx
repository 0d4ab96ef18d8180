import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { host } from '../../config';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { LoadFailed } from '../../nav/LoadFailed';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { BRAND } from '../../ui/constants';
import { getBg2 } from '../../ui/layout';
import { QxProductCard } from '../../ui/components/QxProductCard';
import { productCell, type ProductCell } from '../shared/productList';
import './QxCategoryPage.css';

const SCROLL_TOP_MS = 200;

/**
 * Scrolls `element` back to its top over `duration` ms at a constant speed. Gives the function that stops the
 * scroll, for a new scroll or a closing screen.
 */
function scrollToTop(element: HTMLElement, duration: number): () => void {
  const start = element.scrollTop;
  if (start <= 0) return () => {};
  if (typeof requestAnimationFrame !== 'function') {
    element.scrollTop = 0;
    return () => {};
  }
  const began = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / duration);
    element.scrollTop = start * (1 - progress);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** Categories in a narrow column; the selected category's name over a grid of its products. */
export function QxCategoryPage() {
  const navigator = useNavigator();
  const [categories, setCategories] = useState<JsonValue[]>([]);
  const [products, setProducts] = useState<ProductCell[]>([]);
  const [selectedTitle, setSelectedTitle] = useState('');
  const [productsLoading, setProductsLoading] = useState(false);
  const [productsFailed, setProductsFailed] = useState(false);
  const selectedIndex = useRef(0);
  const latestRequest = useRef(0);
  const pane = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<() => void>(() => {});

  useEffect(() => () => stopScroll.current(), []);

  const onReqCategory = async (categoryId: number) => {
    const sequence = ++latestRequest.current;
    setProductsLoading(true);
    const answered = await http.request(
      `${host}/qz/product/list`,
      { categoryId: String(categoryId), fav: '1' },
      (answer) => {
        // Only the answer for the latest selection may fill the grid under the current heading.
        if (sequence !== latestRequest.current) return;
        setProducts(answer.get('info').list.map(productCell));
      },
    );
    if (sequence !== latestRequest.current) return answered;
    setProductsLoading(false);
    setProductsFailed(!answered);
    // Another category's products must not stand under this heading as if they were its own.
    if (!answered) setProducts([]);
    return answered;
  };

  const onSelectCat = (list: JsonValue[], index: number) => {
    const category = list[index];
    selectedIndex.current = index;
    setSelectedTitle(category.get('title').text);
    return onReqCategory(category.get('id').integer);
  };

  // The categories, then the selected category's products (the first one's at the start). A pull runs both
  // again and keeps the selection; a failure loads again when the tab shows again or the device is back online.
  // The load is answered with the categories: products that fail are told in their pane, not over the column.
  const onRequest = async () => {
    let list: JsonValue[] = [];
    const answered = await http.request(`${host}/qz/product/productCategory`, {}, (answer) => {
      list = answer.get('info').list;
      setCategories(list);
    });
    if (!answered || list.length === 0) return answered;
    await track(onSelectCat(list, selectedIndex.current < list.length ? selectedIndex.current : 0));
    return true;
  };
  const track = useLoad(onRequest);

  const onTapCategory = (index: number) => {
    void track(onSelectCat(categories, index));
    stopScroll.current();
    if (pane.current) stopScroll.current = scrollToTop(pane.current, SCROLL_TOP_MS);
  };

  const onSelectProcut = (index: number) =>
    void navigator.pushNamed('/product', { productId: products[index].productId });

  return (
    <QxApp title="分类" titleColor="#fff" barColor={BRAND} background={getBg2()} scroll={false} refreshable>
      <div className="qx-category-body">
        <div className="qx-category-column" role="tablist" aria-orientation="vertical">
          {categories.map((category, index) => {
            const title = category.get('title').text;
            const selected = title === selectedTitle;
            return (
              <button
                type="button"
                role="tab"
                key={index}
                aria-selected={selected}
                className={selected ? 'qx-category-row qx-category-row-selected' : 'qx-category-row'}
                onClick={() => onTapCategory(index)}
              >
                {title}
              </button>
            );
          })}
        </div>
        <div
          className={
            productsLoading
              ? 'qx-category-pane ion-content-scroll-host qx-category-loading'
              : 'qx-category-pane ion-content-scroll-host'
          }
          ref={pane}
          aria-busy={productsLoading}
        >
          <div className="qx-category-heading" role="heading" aria-level={2}>
            {selectedTitle}
          </div>
          {productsLoading && (
            <div className="qx-category-spinner">
              <IonSpinner name="crescent" aria-label="加载中" />
            </div>
          )}
          {productsFailed && !productsLoading && (
            <LoadFailed onRetry={() => track(onSelectCat(categories, selectedIndex.current))} />
          )}
          <div className="qx-category-grid">
            {products.map((cell, index) => (
              <div className="qx-category-cell" key={index}>
                <QxProductCard
                  title={cell.title}
                  cover={cell.cover}
                  priceText={cell.priceText}
                  onTap={() => onSelectProcut(index)}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </QxApp>
  );
}

export default QxCategoryPage;
