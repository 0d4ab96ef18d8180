import { useMemo, useRef, useState } from 'react';
import type { JsonValue } from '../../core/json';
import { QxRequest } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxImage } from '../../ui/components/QxImage';
import { QxShadow } from '../../ui/components/QxShadow';
import { QxEmptyState } from '../../ui/components/QxEmptyState';
import { BRAND } from '../../ui/constants';
import { showConfirm2 } from '../../ui/dialogs';
import { COLLECT_LIST_URL, COLLECT_URL, firstUrl, KNOWLEDGE_ROOT, MATERIAL_ROOT } from './article';
import './library.css';

const DELETE_QUESTION = '确定删除这条收藏吗？';

/** The root category of a collected list: "32" for `type` 2, "31" otherwise. */
export function getRootCategoryId(type: number | undefined): string {
  return type === 2 ? KNOWLEDGE_ROOT : MATERIAL_ROOT;
}

/**
 * The articles the member collected in one library. The list is read again each time it shows, so an article
 * un-collected on its detail is gone on return; "删除" asks first, then switches the entry once even when tapped
 * twice.
 */
export function QxLibrarySubscribe({ type }: { type?: number }) {
  const navigator = useNavigator();
  const client = useMemo(() => new QxRequest(), []);
  const knowledge = type === 2;
  const rootCategoryId = getRootCategoryId(type);
  const [entries, setEntries] = useState<JsonValue[]>([]);
  // "暂无收藏" is said only once the shop has answered: before that the list is not known to be empty.
  const [answered, setAnswered] = useState(false);
  // Entries whose removal was sent and not yet answered by a reload.
  const removing = useRef(new Set<string>());
  // A removal being asked about: a second tap meanwhile opens no second question.
  const asking = useRef(false);

  const load = () =>
    client.request(COLLECT_LIST_URL, { rootCategoryId }, (answer) => {
      // A refusal keeps what the list showed.
      if (answer.get('status').integer !== 200) return;
      removing.current.clear();
      setEntries(answer.at('info', 'pages', 'list').list);
      setAnswered(true);
    });
  useLoad(load, [], { reload: 'whenShown' });

  const remove = (articleId: string) => {
    removing.current.add(articleId);
    void client.request(
      COLLECT_URL,
      { rootCategoryId, articleId },
      () => void load(),
      () => removing.current.delete(articleId),
    );
  };

  const onDelete = (entry: JsonValue) => {
    const articleId = entry.get('id').text;
    if (removing.current.has(articleId) || asking.current) return;
    asking.current = true;
    showConfirm2(
      DELETE_QUESTION,
      () => {
        asking.current = false;
        if (!removing.current.has(articleId)) remove(articleId);
      },
      () => {
        asking.current = false;
      },
    );
  };

  const open = (entry: JsonValue) =>
    void navigator.pushNamed(knowledge ? '/libraryInfo2' : '/libraryInfo', { articleId: entry.get('id').text });

  return (
    <QxApp title={knowledge ? '知识收藏' : '素材收藏'} titleColor="#FFFFFF" barColor={BRAND}>
      {answered && entries.length === 0 ? <QxEmptyState text="暂无收藏" /> : null}
      <div className="qx-subscribe-list">
        {entries.map((entry, index) => (
          <QxShadow key={index} className="qx-subscribe-item" margin="8px 16px">
            <div
              className="qx-subscribe-card"
              role="button"
              tabIndex={0}
              aria-label={entry.get('title').text}
              onClick={() => open(entry)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') open(entry);
              }}
            >
              <div className="qx-subscribe-thumb">
                <QxImage url={firstUrl(entry.get('cover').text)} />
              </div>
              <div className="qx-subscribe-text">
                <div className="qx-subscribe-title">{entry.get('title').text}</div>
                <div className="qx-subscribe-time">{entry.get('addTime').text}</div>
              </div>
              <button
                type="button"
                className="qx-subscribe-delete"
                onClick={(event) => {
                  event.stopPropagation();
                  onDelete(entry);
                }}
              >
                删除
              </button>
            </div>
          </QxShadow>
        ))}
      </div>
    </QxApp>
  );
}

export default QxLibrarySubscribe;
