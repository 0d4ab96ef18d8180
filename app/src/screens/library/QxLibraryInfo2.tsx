import { QxApp } from '../../ui/components/QxApp';
import { QxImage } from '../../ui/components/QxImage';
import { QxTextBottomLine } from '../../ui/components/QxTextBottomLine';
import { BRAND } from '../../ui/constants';
import { QxProductSwiper } from '../shared/QxProductSwiper';
import { KNOWLEDGE_ROOT, urlsOf } from './article';
import { QxArticleHeader } from './QxArticleHeader';
import { useArticle } from './useArticle';
import { useGallery } from './ui/QxGallery';
import './library.css';

/** The knowledge detail: a carousel of the article's covers over its title and its body pictures. */
export function QxLibraryInfo2() {
  const { article, updateSubscribe } = useArticle(KNOWLEDGE_ROOT);
  const gallery = useGallery();
  // Rebuilt from each answer, so a reload after collecting shows the same pictures, not twice as many.
  const bodyPictures = urlsOf(article.images);

  return (
    <QxApp title="知识详情" titleColor="#FFFFFF" barColor={BRAND}>
      <QxProductSwiper images={urlsOf(article.cover).join(';')} video="" />
      <div className="qx-library-info2-header">
        <QxArticleHeader article={article} onCollect={updateSubscribe} />
      </div>
      <div className="qx-library-info2-section">
        <QxTextBottomLine text="正文" />
      </div>
      {bodyPictures.map((url, index) => (
        <button
          key={index}
          type="button"
          className="qx-library-info2-picture"
          aria-label={`正文图片${index + 1}`}
          onClick={() => gallery.open(bodyPictures, index, true)}
        >
          <QxImage url={url} />
        </button>
      ))}
      {gallery.view}
    </QxApp>
  );
}

export default QxLibraryInfo2;
