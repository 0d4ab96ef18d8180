import { useEffect, useMemo, useRef, useState } from 'react';
import type { JsonValue } from '../../core/json';
import { QxRequest } from '../../core/request';
import { QxApp } from '../../ui/components/QxApp';
import { QxImage } from '../../ui/components/QxImage';
import { BRAND, PL_IMG } from '../../ui/constants';
import { getBg2 } from '../../ui/layout';
import { ARTICLE_INFO_URL, firstUrl, htmlPageUrl } from './article';
import './library.css';

/**
 * The picture page of a module record (a carousel page, the notice popup, the centre's picture): the article it
 * names as a page, or its picture when the article has no page. The page runs in a sandboxed frame of its own
 * origin, so its scripts never reach the app, its storage or the session token.
 */
export function QxImages({ record }: { record: JsonValue }) {
  const client = useMemo(() => new QxRequest(), []);
  const [picture, setPicture] = useState(PL_IMG);
  const [html, setHtml] = useState('');
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    const articleId = record.get('articleId');
    if (articleId.integer < 1) return;
    void client.request(ARTICLE_INFO_URL, { articleId: articleId.text }, (answer) => {
      const info = answer.get('info');
      setPicture(firstUrl(info.get('images').text) || PL_IMG);
      setHtml(info.get('html').text);
    });
  }, [client, record]);

  return (
    <QxApp title="沐泽选" titleColor="#FFFFFF" barColor={BRAND} background={getBg2()} scroll={html === ''}>
      {html === '' ? (
        <div className="qx-picture-page-picture">
          <QxImage url={picture} />
        </div>
      ) : (
        <iframe
          className="qx-picture-page-frame"
          title="沐泽选"
          sandbox="allow-scripts"
          allow="autoplay 'none'"
          src={htmlPageUrl(html)}
        />
      )}
    </QxApp>
  );
}

export default QxImages;
