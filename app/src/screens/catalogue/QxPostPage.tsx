/*
 * Requests a list once and shows each entry as a card with its name and a fixed picture. A tap
 * hands the whole entry to the page it opens, so that page receives the record directly rather
 * than an id.
 */
import { useEffect, useState } from 'react';
import { samplePostServer } from '../../config';
import type { JsonValue } from '../../core/json';
import { QxRequest } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { PL_IMG } from '../../ui/constants';
import { QxProductCard } from '../../ui/components/QxProductCard';
import { QxProductInfoPage } from './QxProductInfoPage';
import '../shared/QxProducts.css';

/** Development sample: entries of the sample post server as product cards, each opening the sample page. */
export function QxPostPage() {
  const navigator = useNavigator();
  const [entries, setEntries] = useState<JsonValue[]>([]);

  // The empty dependency list makes this one request per mount. Until it answers, `entries` is
  // empty and the page shows no cards.
  useEffect(() => {
    void new QxRequest().request(samplePostServer, {}, (answer) => setEntries(answer.get('info').list));
  }, []);

  return (
    <QxApp title="Posts">
      <div className="qx-products">
        {entries.map((entry, index) => (
          <div className="qx-products-cell" key={index}>
            <QxProductCard
              title={entry.get('name').text}
              cover={PL_IMG}
              priceText=""
              onTap={() => void navigator.push(<QxProductInfoPage title="title" record={entry} />)}
            />
          </div>
        ))}
      </div>
    </QxApp>
  );
}
