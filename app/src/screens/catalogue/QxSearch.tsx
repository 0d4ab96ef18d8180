import { useState } from 'react';
import { QxApp } from '../../ui/components/QxApp';
import { BRAND } from '../../ui/constants';
import { QxProducts } from '../shared/QxProducts';
import { QxSearchHeader } from './QxSearchHeader';

/** Product search: all products at first, then those matching the submitted text. */
export function QxSearch() {
  const [keyword, setKeyword] = useState('');
  // Every submitted word searches again, also the word already shown.
  const [searches, setSearches] = useState(0);
  const onSubmit = (text: string) => {
    if (text === '') return;
    setKeyword(text);
    setSearches((count) => count + 1);
  };
  return (
    <QxApp barContent={<QxSearchHeader onSubmit={onSubmit} />} barColor={BRAND} titleColor="#fff" refreshable>
      <QxProducts keyword={keyword} reload={searches} emptyText="没有找到相关商品" />
    </QxApp>
  );
}

export default QxSearch;
