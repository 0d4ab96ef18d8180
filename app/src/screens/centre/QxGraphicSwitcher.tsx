import { useState } from 'react';
import './QxGraphicSwitcher.css';

interface Props {
  /** Runs with the chosen option, also when it was already selected. */
  onChange?: (option: 0 | 1) => void;
  first?: string;
  second?: string;
  initial?: 0 | 1;
}

/** Two period words, "每月 / 半年"; the selected one and the separator in the accent colour. */
export function QxGraphicSwitcher({ onChange, first = '每月', second = '半年', initial = 0 }: Props) {
  const [option, setOption] = useState<0 | 1>(initial);
  const choose = (next: 0 | 1) => {
    setOption(next);
    onChange?.(next);
  };
  return (
    <div className="qx-graphic-switcher">
      <button type="button" aria-pressed={option === 0} onClick={() => choose(0)}>
        {first}
      </button>
      <span className="qx-graphic-switcher-separator">{'  /  '}</span>
      <button type="button" aria-pressed={option === 1} onClick={() => choose(1)}>
        {second}
      </button>
    </div>
  );
}
