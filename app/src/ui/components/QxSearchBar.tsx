import { useState, type FormEvent, type HTMLAttributes } from 'react';
import './QxSearchBar.css';

interface Props {
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  placeholder?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Empties the field once its text is submitted. */
  clearOnSubmit?: boolean;
}

/** A rounded one-line search field with a clear button while editing; reports every change and the submit. */
export function QxSearchBar({ onChange, onSubmit, placeholder = '', enterKeyHint, clearOnSubmit = false }: Props) {
  const [text, setText] = useState('');
  const [editing, setEditing] = useState(false);
  const change = (next: string) => {
    setText(next);
    onChange(next);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
    if (clearOnSubmit) setText('');
  };
  return (
    <form className="qx-search-bar" role="search" onSubmit={submit}>
      <input
        className="qx-search-bar-field"
        type="text"
        enterKeyHint={enterKeyHint}
        placeholder={placeholder}
        aria-label={placeholder || '搜索'}
        value={text}
        onChange={(event) => change(event.target.value)}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
      />
      {editing && text !== '' && (
        <button
          type="button"
          className="qx-search-bar-clear"
          aria-label="清除"
          // Keeps the field focused, so the tap does not end editing before it clears.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => change('')}
        >
          ×
        </button>
      )}
    </form>
  );
}
