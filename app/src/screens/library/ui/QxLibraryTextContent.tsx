import { QxTextBottomLine } from '../../../ui/components/QxTextBottomLine';
import './library-ui.css';

/** The article's introduction on a white card; nothing for an empty text. */
export function QxLibraryTextContent({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <section className="qx-library-text" aria-label="介绍内容">
      <QxTextBottomLine text="介绍内容" />
      <div className="qx-library-text-card">
        <div className="qx-library-text-body">{text}</div>
        {/* Copying is not offered yet; the word stays as the shop's other pages show it. */}
        <div className="qx-library-text-copy">复制</div>
      </div>
    </section>
  );
}
