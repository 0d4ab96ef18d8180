/*
 * Shows the member's clients as a scrolling list under a search field and a downline count. Two
 * loads feed it: one fetches the clients and depends on the search object, the other fetches the
 * member record for the count line with no dependency. Submitting a word replaces the search
 * object, which asks for the list again, and the newest answer becomes the rows.
 */
import { useState } from 'react';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { BRAND } from '../../ui/constants';
import { getActiveText2 } from '../../ui/price';
import { QxEmptyState } from '../../ui/components/QxEmptyState';
import { QxSearchBar } from '../../ui/components/QxSearchBar';
import { clientOrderText, myDownlineText } from './centreFigures';
import { CUSTOM_INFO_URL, CUSTOM_LIST_URL, storedUserId } from './centreRequests';
import { QxClientItem } from './QxClientItem';
import { QxVirtualList } from './QxVirtualList';
import './QxMyClient.css';

/** Every client of the member, searchable by nickname or mobile, each with a phone button. */
export function QxMyClient() {
  const navigator = useNavigator();
  const [keyword, setKeyword] = useState('');
  const [clients, setClients] = useState<JsonValue[]>([]);
  // Tells an empty answer from one that has not arrived, so the empty text does not show before
  // the first answer.
  const [answered, setAnswered] = useState(false);
  const [member, setMember] = useState(() => new JsonValue({}));
  // Each search asks again, also for the keyword already shown.
  const [search, setSearch] = useState({ word: '' });

  useLoad(
    (isLatest) => {
      const form: Record<string, string> = { userId: storedUserId() };
      // An empty word sends the user id alone, the same form as on opening.
      if (search.word !== '') form.keyword = search.word;
      return http.request(CUSTOM_LIST_URL, form, (answer) => {
        // An answer for an earlier keyword never replaces the list of the latest search.
        if (!isLatest()) return;
        setClients(answer.at('info', 'list').list);
        setAnswered(true);
      });
    },
    [search],
    { reload: 'never' },
  );
  useLoad(
    () => http.request(CUSTOM_INFO_URL, { userId: storedUserId() }, (answer) => setMember(answer.get('info'))),
    [],
    { reload: 'never' },
  );

  const onSubmit = (text: string) => {
    setKeyword(text);
    // A new object differs by identity even when the word is the same; a plain string would
    // compare equal and ask nothing.
    setSearch({ word: text });
  };

  // Passed to the list as its header, so search field, count and empty text scroll with the rows
  // and stay in place when there are none.
  const header = (
    <>
      <div className="qx-my-client-search">
        <QxSearchBar
          placeholder={keyword === '' ? '搜索我的下线' : keyword}
          enterKeyHint="search"
          clearOnSubmit
          onChange={() => {}}
          onSubmit={onSubmit}
        />
      </div>
      <div className="qx-my-client-count">{myDownlineText(member)}</div>
      {answered && clients.length === 0 ? <QxEmptyState text="暂无客户" /> : null}
    </>
  );

  const renderItem = (index: number) => {
    const client = clients[index];
    return (
      <QxClientItem
        name={client.get('nickName').text}
        picture={client.get('avatarUrl').text}
        levelText={`Lv${client.get('level').text}`}
        activeText={getActiveText2(client.get('activeCount').number)}
        orderText={clientOrderText(client)}
        mobile={client.get('mobile').text}
        onTap={() => void navigator.pushNamed('/clientInfo', { userId: client.get('userId').text })}
      />
    );
  };

  return (
    <QxApp title="我的客户" titleColor="#ffffff" barColor={BRAND} scroll={false}>
      <QxVirtualList header={header} count={clients.length} estimateSize={() => 116} renderItem={renderItem} />
    </QxApp>
  );
}

export default QxMyClient;
