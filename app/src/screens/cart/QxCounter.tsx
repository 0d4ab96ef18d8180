/*
 * Lets the user step a number up and down and hands each new value to the parent. The local copy
 * changes on the tap itself, so the display does not depend on the parent passing the value back.
 */
import { useState } from 'react';
import { QxColors } from '../../ui/constants';
import './QxCounter.css';

interface Props {
  count: number;
  onChange: (count: number) => void;
}

/** Minus, the count, plus. It keeps its own count and starts again from `count` whenever it is given another. */
export function QxCounter({ count: given, onChange }: Props) {
  const [count, setCount] = useState(given);
  // The last count received from the parent. Given 2 and tapped to 3, the counter keeps 3 while
  // the parent still passes 2, but a passed 5 replaces it.
  const [from, setFrom] = useState(given);
  if (given !== from) {
    setFrom(given);
    setCount(given);
  }

  const report = (next: number) => {
    setCount(next);
    onChange(next);
  };
  const onPlus = () => report(count + 1);
  // The floor is 0, not 1, because QxCartView treats 0 as the wish to remove the line.
  const onMinus = () => report(Math.max(0, count - 1));

  return (
    <div className="qx-counter" style={{ background: QxColors.second }}>
      <button type="button" aria-label="减少" onClick={onMinus}>
        <img src="images/icon_minus.png" alt="" />
      </button>
      <span className="qx-counter-count" aria-label="数量">
        {count}
      </span>
      <button type="button" aria-label="增加" onClick={onPlus}>
        <img src="images/icon_plus.png" alt="" />
      </button>
    </div>
  );
}
