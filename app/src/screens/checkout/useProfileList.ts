import { useEffect, useState } from 'react';
import { host } from '../../config';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useReloadAfterForm } from './useReloadAfterForm';

/**
 * The records of a profile list (addresses, customs clearance profiles) loaded from `path`; `onEdit` opens the
 * form route for one record (or a new one without an id) and reloads the list once the form has closed.
 */
export function useProfileList<T>(path: string, formRoute: string, toRecord: (record: JsonValue) => T) {
  const [records, setRecords] = useState<T[]>([]);

  const loadRequest = () => {
    void http.request(`${host}${path}`, {}, (answer) => {
      setRecords(answer.get('info').list.map(toRecord));
    });
  };
  // Loads once on open: the path and the record form are fixed for each list screen.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(loadRequest, []);

  const openForm = useReloadAfterForm(formRoute, loadRequest);
  const onEdit = (id?: string) => openForm({ id: id ?? JsonValue.empty });

  return { records, onEdit };
}
