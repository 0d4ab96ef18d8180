import { QxTextBottomLine } from '../../../ui/components/QxTextBottomLine';
import { copyWithToast } from '../../shared/copy';
import './library-ui.css';

/** The article's introduction on a white card, with "复制" to paste it elsewhere; nothing for an empty text. */
export function QxLibraryTextContent({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <section className="qx-library-text" aria-label="介绍内容">
      <QxTextBottomLine text="介绍内容" />
      <div className="qx-library-text-card">
        <div className="qx-library-text-body">{text}</div>
        <div className="qx-library-text-actions">
          <button type="button" className="qx-library-text-copy" onClick={() => void copyWithToast(text)}>
            复制
          </button>
        </div>
      </div>
    </section>
  );
}
