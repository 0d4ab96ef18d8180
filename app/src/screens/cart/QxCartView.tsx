/*
 * Lets the shopper tick cart lines, then check them out or, in manage mode, delete them. The lines
 * come from the parent; this view keeps the ticks by position, plus a ref of counts being sent. A
 * counter change goes first into the parent's copy and then to the server, where quick changes to
 * one format are merged. Deletions and refused counts end in `reload`, which makes the server's
 * cart the one on screen again.
 */
import { useRef, useState } from 'react';
import { host } from '../../config';
import type { JsonValue } from '../../core/json';
import { QxRequest } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { screens } from '../../nav/routes';
import { QxButton } from '../../ui/components/QxButton';
import { showConfirm, showConfirm2 } from '../../ui/dialogs';
import { getPrice } from '../../ui/price';
import { type CartLine } from '../shared/cartLine';
import { cartTotals, deletionIds, keptSelection, selectedLines } from './cart';
import { QxCartItem } from './QxCartItem';
import { QxCounter } from './QxCounter';
import './QxCartView.css';

interface Props {
  lines: CartLine[];
  /** Writes a count into the client's copy of line `index`. */
  onCount: (index: number, count: number) => void;
  reload: () => void;
}

const NOTHING_SELECTED = '请至少选择一件商品';

/** Counts sent for one format: one request at a time, and the latest wanted count once it answers. */
interface CountUpdate {
  /**
   * True from sending until the request is settled; a second `sendCount` for the same format
   * returns at once meanwhile.
   */
  sending: boolean;
  /**
   * Overwritten by each new tap, so counts in between are skipped: with 2 on its way, taps to 3
   * and 4 send only 4 next.
   */
  wanted: number;
}

/** The cart's lines with selection, manage mode, totals, checkout and deletion. */
export function QxCartView({ lines, onCount, reload }: Props) {
  const navigator = useNavigator();
  const [allSelected, setAllSelected] = useState(false);
  const [manage, setManage] = useState(false);
  const [selection, setSelection] = useState<number[]>([]);
  // Keyed by `formatId` and held in a ref, because request callbacks must see the newest `wanted`
  // after later renders, and changing it needs no render.
  const updates = useRef(new Map<string, CountUpdate>());

  // initCheckList: a reload with another number of lines starts the selection again.
  const checks = keptSelection(selection, lines.length);
  // Setting state while rendering ends after one repeat: the new array has the right length, so
  // `keptSelection` then returns it unchanged. With [1,0,1] and two lines left, it becomes [0,0].
  if (checks !== selection) {
    setSelection(checks);
    setAllSelected(false);
  }
  const { countText, totalText } = cartTotals(lines, checks);

  const select = (index: number, value: number) => {
    // One tapped line switches "全选" off, even if every line is now ticked; the next tap on "全选"
    // then selects all.
    setAllSelected(false);
    setSelection(checks.map((entry, i) => (i === index ? value : entry)));
  };

  const checkAll = () => {
    setSelection(checks.map(() => (allSelected ? 0 : 1)));
    setAllSelected(!allSelected);
  };

  const onManage = () => setManage(!manage);

  const onCheckout = () => {
    // The chosen lines are handed to the confirm screen as they stand now, including counts
    // changed here.
    const chosen = selectedLines(lines, checks);
    if (chosen.length === 0) {
      showConfirm('提示', NOTHING_SELECTED);
      return;
    }
    void navigator.push(<screens.confirmOrder lines={chosen} />, '/confirmOrder');
  };

  const onDelete = () => {
    const ids = deletionIds(lines, checks);
    if (ids === '') {
      showConfirm('提示', NOTHING_SELECTED);
      return;
    }
    showConfirm2('确定要将选中商品移出购物车吗？', () => {
      void new QxRequest().request(`${host}/qz/cart/batchDelete`, { ids }, (answer) => {
        if (answer.get('status').integer === 200) reload();
      });
      // Manage mode ends on confirmation, without waiting for the answer; the lines themselves go
      // only with the reload after status 200.
      setManage(false);
    });
  };

  const onDone = () => (manage ? onDelete() : onCheckout());

  // A refused count (over the stock, sold out) is told, and the reload brings back the server's count.
  const refused = (answer: JsonValue) => {
    if (answer.get('status').integer === 200) return false;
    showConfirm('提示', answer.get('msg').text || '修改数量失败');
    reload();
    return true;
  };

  const sendCount = (line: CartLine) => {
    const update = updates.current.get(line.formatId);
    if (!update || update.sending) return;
    update.sending = true;
    // Remembers what this request carries, so that `done` can tell whether `wanted` has moved on
    // in the meantime.
    const count = update.wanted;
    // Frees the format, then either sends the newer count or drops the entry. `sending` must be
    // cleared first, or the repeated `sendCount` would return without sending.
    const done = () => {
      update.sending = false;
      if (update.wanted !== count) sendCount(line);
      else updates.current.delete(line.formatId);
    };
    void new QxRequest().request(
      `${host}/qz/cart/update`,
      { productId: line.productId, formatId: line.formatId, count: String(count) },
      (answer) => {
        // A refusal also discards a count still waiting, since the reload that `refused` starts
        // replaces it with the server's.
        if (refused(answer)) updates.current.delete(line.formatId);
        else done();
      },
      done,
    );
  };

  const onUpdateCart = (index: number, count: number) => {
    const line = lines[index];
    if (!line || count < 0) return;
    // One or more is sent straight away; zero means removing the line and needs a confirmation
    // first.
    if (count >= 1) {
      const update = updates.current.get(line.formatId) ?? { sending: false, wanted: count };
      update.wanted = count;
      updates.current.set(line.formatId, update);
      sendCount(line);
      return;
    }
    // `onCounter` has already written 0 into the local copy, so declining reloads to bring the old
    // count back.
    showConfirm2(
      '小可爱您确定要删除吗',
      () => {
        void new QxRequest().request(
          `${host}/qz/cart/update`,
          { productId: line.productId, formatId: line.formatId, count: '0' },
          (answer) => {
            if (!refused(answer)) reload();
          },
        );
      },
      reload,
    );
  };

  const onCounter = (index: number, count: number) => {
    onCount(index, count);
    onUpdateCart(index, count);
  };

  return (
    <div className="qx-cart-view">
      <div className="qx-cart-view-list">
        <div className="qx-cart-view-header">
          <button type="button" className="qx-cart-view-all" onClick={checkAll} aria-pressed={allSelected}>
            <img src={allSelected ? 'images/icon_circle_sel.png' : 'images/icon_circle.png'} alt="" />
            <span>全选</span>
          </button>
          <span className="qx-cart-view-gap" />
          <button type="button" className="qx-cart-view-manage" onClick={onManage}>
            {manage ? '完成' : '管理'}
          </button>
        </div>
        {lines.map((line, index) => (
          <QxCartItem
            key={index}
            picture={line.formatImage}
            title={line.title}
            formatTitle={line.formatTitle}
            priceText={getPrice(line.formatFee)}
            selected={checks[index] === 1}
            onSelect={(value) => select(index, value)}
            onOpen={() => void navigator.pushNamed('/product', { productId: Math.trunc(Number(line.productId)) || 0 })}
            counter={<QxCounter count={line.count} onChange={(count) => onCounter(index, count)} />}
          />
        ))}
      </div>
      <div className="qx-cart-view-bar">
        <span className="qx-cart-view-count">共{countText}件</span>
        <span className="qx-cart-view-gap" />
        {!manage && (
          <span className="qx-cart-view-total">
            合计：<b>{totalText}</b>
          </span>
        )}
        <QxButton className="qx-cart-view-done" label={manage ? '删除' : '去结算'} radius={20} onTap={onDone} />
      </div>
    </div>
  );
}
