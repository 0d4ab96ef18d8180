import { useEffect, useRef, useState, type FormEvent } from 'react';
import './QxSearchHeader.css';

const FOCUS_DELAY_MS = 300;

/** The search field in the search screen's bar; the keyboard's submit reports the text. */
export function QxSearchHeader({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The field takes the focus once the search has slid in (the bar's elements cannot take it before Ionic has
  // drawn them); focusing must not scroll the page.
  useEffect(() => {
    let tries = 0;
    let timer = 0;
    const focus = () => {
      const input = field.current;
      if (!input) return;
      input.focus({ preventScroll: true });
      if (document.activeElement !== input && ++tries < 20) timer = window.setTimeout(focus, 50);
    };
    timer = window.setTimeout(focus, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The keyboard closes on submit.
    field.current?.blur();
    onSubmit(text);
  };
  return (
    <form
      className="qx-search-header"
      role="search"
      onSubmit={submit}
      // The whole bar around the field is its tap area.
      onPointerDown={(event) => {
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        field.current?.focus();
      }}
    >
      <input
        ref={field}
        className="qx-search-header-field"
        type="text"
        enterKeyHint="search"
        placeholder="请输入商品信息"
        aria-label="请输入商品信息"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </form>
  );
}
