import { useEffect, useMemo, useRef, useState } from 'react';
import { QxRequest } from '../../core/request';
import { useRouteArgs } from '../../nav/navigator';
import { ARTICLE_INFO_URL, argText, COLLECT_URL, EMPTY_ARTICLE, readArticle, type Article } from './article';

/** A collect tap whose answer never comes (a lost connection) stops blocking the icon after this long. */
const COLLECT_GIVE_UP_MS = 10_000;

/**
 * The article of a detail screen, read from the server by the route's "articleId" once the screen first draws,
 * and its collect switch. The icon shows only what the reloaded article says; taps while a switch and its
 * reload are under way are ignored, so a double tap switches once.
 */
export function useArticle(rootCategoryId: string) {
  const args = useRouteArgs();
  const client = useMemo(() => new QxRequest(), []);
  const [article, setArticle] = useState<Article>(EMPTY_ARTICLE);
  const articleId = useRef('');
  const started = useRef(false);
  const switching = useRef<ReturnType<typeof setTimeout>>(undefined);

  const release = () => {
    clearTimeout(switching.current);
    switching.current = undefined;
  };

  const load = (onDone?: () => void) => {
    void client.request(
      ARTICLE_INFO_URL,
      { articleId: articleId.current },
      (answer) => setArticle(readArticle(answer.get('info'))),
      () => {},
      onDone,
    );
  };

  useEffect(() => {
    if (started.current || args === undefined) return;
    started.current = true;
    articleId.current = argText(args.articleId);
    load();
  });

  useEffect(() => release, []);

  const updateSubscribe = () => {
    if (switching.current !== undefined) return;
    switching.current = setTimeout(release, COLLECT_GIVE_UP_MS);
    void client.request(COLLECT_URL, { articleId: articleId.current, rootCategoryId }, () => load(release), release);
  };

  return { article, updateSubscribe };
}
