/*
 * Lays out the material detail from one article record: a header with the collect button, a strip
 * each for videos and pictures, the introduction and the long pictures. The article hook supplies
 * the record and the collect action for the material root. Tiles of the strips either open their
 * item, as a pushed video page or in the gallery, or hand its address to the saving functions. A
 * strip without entries is left out.
 */
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { firstUrl, MATERIAL_ROOT, shownUrls, urlsOf } from './article';
import { QxArticleHeader } from './QxArticleHeader';
import { QxVideoView } from './QxVideoView';
import { saveFile, saveImage } from './saving';
import { useArticle } from './useArticle';
import { useGallery } from './ui/QxGallery';
import { QxImages } from './ui/QxImages';
import { QxLibraryBar } from './ui/QxLibraryBar';
import { QxLibraryContent } from './ui/QxLibraryContent';
import { QxLibraryTextContent } from './ui/QxLibraryTextContent';
import './library.css';

/** The material detail: the article's videos and pictures to watch and save, its introduction and long pictures. */
export function QxLibraryInfo() {
  const navigator = useNavigator();
  const { article, updateSubscribe } = useArticle(MATERIAL_ROOT);
  // One gallery serves both the picture strip and the long pictures; `open` receives the list, the
  // start index and whether to hide the system bars. Its `view` must stay in the tree for the
  // gallery to appear.
  const gallery = useGallery();
  const videos = shownUrls(article.videos);
  // Decides the tiles, while the gallery gets `urlsOf` of the same text. Both skip empty parts, so
  // a tile's index fits the gallery: for "a;;b;" index 1 is b in both. Text after the last ";"
  // appears only in the gallery, at its end, and shifts no index.
  const pictures = shownUrls(article.images);
  // Shared by all video tiles, as the clips bring no pictures.
  const cover = firstUrl(article.cover);

  return (
    <QxApp title="素材详情" transparent>
      <QxArticleHeader article={article} onCollect={updateSubscribe} />
      {videos.length > 0 && (
        <QxLibraryBar
          title="视频"
          count={videos.length}
          tile={(index) => (
            <QxLibraryContent
              label="下载"
              url={cover}
              isVideo
              pictureLabel={`视频${index + 1}`}
              onPicture={() => void navigator.push(<QxVideoView url={videos[index]} />)}
              onButton={() => void saveFile(videos[index])}
            />
          )}
        />
      )}
      {pictures.length > 0 && (
        <QxLibraryBar
          title="图片"
          count={pictures.length}
          tile={(index) => (
            <QxLibraryContent
              label="保存"
              url={pictures[index]}
              pictureLabel={`图片${index + 1}`}
              onPicture={() => gallery.open(urlsOf(article.images), index, true)}
              onButton={() => void saveImage(pictures[index])}
            />
          )}
        />
      )}
      <QxLibraryTextContent text={article.content} />
      <QxImages urls={article.intro} onTap={(index) => gallery.open(urlsOf(article.intro), index, false)} />
      {gallery.view}
    </QxApp>
  );
}

export default QxLibraryInfo;
