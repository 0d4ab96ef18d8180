import { useEffect, useRef, useState } from 'react';
import { host } from '../../config';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { BRAND } from '../../ui/constants';
import { getBg2 } from '../../ui/layout';
import { QxProductCard } from './QxProductCard';
import { productCell, type ProductCell } from './productList';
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
  const latestRequest = useRef(0);
  const pane = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<() => void>(() => {});

  useEffect(() => () => stopScroll.current(), []);

  const onReqCategory = (categoryId: number) => {
    const sequence = ++latestRequest.current;
    http.request(`${host}/qz/product/list`, { categoryId: String(categoryId), fav: '1' }, (answer) => {
      // Only the answer for the latest selection may fill the grid under the current heading.
      if (sequence !== latestRequest.current) return;
      setProducts(answer.get('info').list.map(productCell));
    });
  };

  const onSelectCat = (list: JsonValue[], index: number) => {
    const category = list[index];
    setSelectedTitle(category.get('title').text);
    onReqCategory(category.get('id').integer);
  };

  const onRequest = () => {
    http.request(`${host}/qz/product/productCategory`, {}, (answer) => {
      const list = answer.get('info').list;
      setCategories(list);
      if (list.length > 0) onSelectCat(list, 0);
    });
  };

  // Categories load once per screen; they are kept while other tabs are shown.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    onRequest();
  });

  const onTapCategory = (index: number) => {
    onSelectCat(categories, index);
    stopScroll.current();
    if (pane.current) stopScroll.current = scrollToTop(pane.current, SCROLL_TOP_MS);
  };

  const onSelectProcut = (index: number) =>
    void navigator.pushNamed('/product', { productId: products[index].productId });

  return (
    <QxApp title="分类" titleColor="#fff" barColor={BRAND} background={getBg2()} scroll={false}>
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
        <div className="qx-category-pane" ref={pane}>
          <div className="qx-category-heading" role="heading" aria-level={2}>
            {selectedTitle}
          </div>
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
