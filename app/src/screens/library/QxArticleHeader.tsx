import type { Article } from './article';
import './library.css';

interface Props {
  article: Article;
  onCollect: () => void;
}

/** The white header of both detail screens: title, subtitle and the collect icon at the bottom right. */
export function QxArticleHeader({ article, onCollect }: Props) {
  const collected = article.isCollect !== 0;
  return (
    <div className="qx-article-header">
      <div className="qx-article-header-title">{article.title}</div>
      <div className="qx-article-header-subtitle">{article.subtitle}</div>
      <button
        type="button"
        className="qx-article-header-collect"
        aria-label={collected ? '取消收藏' : '收藏'}
        aria-pressed={collected}
        onClick={onCollect}
      >
        <img src={collected ? 'images/icon_subscribe_sel.png' : 'images/icon_subscribe.png'} alt="" />
      </button>
    </div>
  );
}
