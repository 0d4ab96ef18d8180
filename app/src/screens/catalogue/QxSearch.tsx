import { useState } from 'react';
import { QxApp } from '../../ui/components/QxApp';
import { BRAND } from '../../ui/constants';
import { QxProducts } from './QxProducts';
import { QxSearchHeader } from './QxSearchHeader';

/** Product search: all products at first, then those matching the submitted text. */
export function QxSearch() {
  const [keyword, setKeyword] = useState('');
  const onSubmit = (text: string) => {
    if (text === '') return;
    setKeyword(text);
  };
  return (
    <QxApp barContent={<QxSearchHeader onSubmit={onSubmit} />} barColor={BRAND} titleColor="#fff">
      <QxProducts keyword={keyword} />
    </QxApp>
  );
}

export default QxSearch;
