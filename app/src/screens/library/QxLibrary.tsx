/*
 * Shows one library through two chained loads. The first asks for the categories under the
 * library's root and selects the first one. That selection, like a later tap or search, stores a
 * category id and a keyword, and the stored pair drives the second load, which fills the article
 * grid. The kind picked from the type fixes the texts, the root category and the detail route an
 * article opens.
 */
import { useMemo, useState } from 'react';
import type { JsonValue } from '../../core/json';
import { QxRequest } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import { QxTextImage } from '../../ui/components/QxTextImage';
import { BRAND, FONT_SIZE_SMALL } from '../../ui/constants';
import { QxSearchBar } from '../../ui/components/QxSearchBar';
import { ARTICLE_LIST_URL, CATEGORY_LIST_URL, firstUrl, KNOWLEDGE_ROOT, MATERIAL_ROOT } from './article';
import './library.css';

interface Kind {
  title: string;
  placeholder: string;
  root: string;
  detail: string;
}

/** Library kinds by `type`: 2 is the knowledge library, anything else the material library. */
export function libraryKind(type: number | undefined): Kind {
  // A missing type takes the second branch too, which is how the plain "/library" route gets the
  // material library.
  return type === 2
    ? { title: '知识库', placeholder: '搜索知识库内容', root: KNOWLEDGE_ROOT, detail: '/libraryInfo2' }
    : { title: '素材库', placeholder: '搜索素材内容', root: MATERIAL_ROOT, detail: '/libraryInfo' };
}

/** Browses one library: a search field, the strip of its categories and the articles of the selected one. */
export function QxLibrary({ type }: { type?: number }) {
  const navigator = useNavigator();
  const kind = libraryKind(type);
  const client = useMemo(() => new QxRequest(), []);
  const [categories, setCategories] = useState<JsonValue[]>([]);
  const [selectedId, setSelectedId] = useState(0);
  const [articles, setArticles] = useState<JsonValue[]>([]);
  // Each selection and search asks again, once the categories are in.
  const [asked, setAsked] = useState<{ categoryId: number; keyword: string }>();
  // A fresh object is stored each time, so asking for the same category and keyword again still
  // counts as a change and sends a new request.
  const loadList = (categoryId: number, keyword: string) => setAsked({ categoryId, keyword });
  useLoad(
    (isLatest) => {
      // Until the first category is selected there is nothing to ask for, so the load ends at once
      // without a request.
      if (asked === undefined) return Promise.resolve(true);
      const form: Record<string, string> = { categoryId: String(asked.categoryId) };
      // The keyword field is left out rather than sent empty, so category 4 without a search sends
      // just categoryId "4".
      if (asked.keyword !== '') form.keyword = asked.keyword;
      return client.request(ARTICLE_LIST_URL, form, (answer) => {
        // Only the answer to the newest article request is shown: an older selection's late answer is dropped.
        if (isLatest()) setArticles(answer.at('info', 'pages', 'list').list);
      });
    },
    [asked],
    { reload: 'never' },
  );

  const load = () =>
    client.request(CATEGORY_LIST_URL, { categoryId: kind.root }, (answer) => {
      const list = answer.at('info', 'pages', 'list').list;
      setCategories(list);
      // With no categories there is no id to ask articles for, so neither the selection nor the
      // article request changes.
      if (list.length === 0) return;
      const first = list[0].get('id').integer;
      // Both calls are needed: the first highlights the category in the strip, the second requests
      // its articles.
      setSelectedId(first);
      loadList(first, '');
    });
  useLoad(load);

  // Selecting a category asks with an empty keyword, so an earlier search does not carry over to
  // it.
  const onSelect = (id: number) => {
    setSelectedId(id);
    loadList(id, '');
  };

  const onSearch = (text: string) => {
    // An empty submit keeps the current articles; tapping a category brings back its unfiltered
    // list.
    if (text === '') return;
    loadList(selectedId, text);
  };

  return (
    <QxApp title={kind.title} transparent>
      <div className="qx-library-header">
        <div className="qx-library-search">
          <QxSearchBar placeholder={kind.placeholder} onChange={() => {}} onSubmit={onSearch} enterKeyHint="search" />
        </div>
        <div className="qx-library-categories" role="tablist" aria-label="分类">
          {categories.map((category, index) => {
            // The highlight compares ids, not positions, so it stays right when a new answer
            // reorders the categories.
            const id = category.get('id').integer;
            const selected = id === selectedId;
            return (
              <div key={index} role="tab" aria-selected={selected} className="qx-library-category">
                <QxButton
                  label={category.get('title').text}
                  radius={8}
                  fontSize={FONT_SIZE_SMALL}
                  fill={selected ? BRAND : '#FFFFFF'}
                  labelColor={selected ? '#FFFFFF' : BRAND}
                  onTap={() => onSelect(id)}
                />
              </div>
            );
          })}
        </div>
      </div>
      <div className="qx-library-grid">
        {articles.map((article, index) => (
          <button
            key={index}
            type="button"
            className="qx-library-cell"
            onClick={() => void navigator.pushNamed(kind.detail, { articleId: article.get('id').text })}
          >
            <QxTextImage text={article.get('title').text} url={firstUrl(article.get('cover').text)} />
          </button>
        ))}
      </div>
    </QxApp>
  );
}

/** The route "/library": the material library. */
export default function QxMaterialLibrary() {
  return <QxLibrary />;
}
