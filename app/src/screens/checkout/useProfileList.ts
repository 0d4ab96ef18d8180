import { useEffect, useRef, useState } from 'react';
import { host } from '../../config';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useNavigator } from '../../nav/navigator';

/** The list with `saved` in place of the record of the same identifier, or after the others when it is new. */
export function withSaved<T extends { id: string }>(records: T[], saved: T): T[] {
  const index = records.findIndex((record) => record.id === saved.id);
  if (index < 0) return [...records, saved];
  return records.map((record, i) => (i === index ? saved : record));
}

/**
 * The records of a profile list (addresses, customs clearance profiles) loaded from `path`; `onEdit` opens the
 * form route for one record (or a new one without an id). The form closes with the saved record, which shows at
 * once, and the list loads again. In selecting mode `onAdded` takes a newly added record as the choice instead.
 */
export function useProfileList<T extends { id: string }>(
  path: string,
  formRoute: string,
  toRecord: (record: JsonValue) => T,
  onAdded?: (record: T) => void,
) {
  const navigator = useNavigator();
  const [records, setRecords] = useState<T[]>([]);
  const loads = useRef(0);

  const loadRequest = () => {
    // Only the latest load is drawn: an earlier, slower answer would bring back a deleted record.
    const mine = ++loads.current;
    void http.request(`${host}${path}`, {}, (answer) => {
      if (mine === loads.current) setRecords(answer.get('info').list.map(toRecord));
    });
  };
  // Loads once on open: the path and the record form are fixed for each list screen.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(loadRequest, []);

  const onEdit = async (id?: string) => {
    const saved = await navigator.pushNamed<JsonValue>(formRoute, { id: id ?? JsonValue.empty });
    if (saved instanceof JsonValue) {
      const record = toRecord(saved);
      if (id === undefined && onAdded) {
        onAdded(record);
        return;
      }
      setRecords((shown) => withSaved(shown, record));
    }
    loadRequest();
  };

  return { records, onEdit: (id?: string) => void onEdit(id) };
}
