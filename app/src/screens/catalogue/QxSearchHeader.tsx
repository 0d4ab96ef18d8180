import { useState, type FormEvent } from 'react';
import './QxSearchHeader.css';

/** The search field in the search screen's bar; the keyboard's submit reports the text. */
export function QxSearchHeader({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <form className="qx-search-header" role="search" onSubmit={submit}>
      <input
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
