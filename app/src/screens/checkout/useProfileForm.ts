import { useEffect, useRef } from 'react';
import { host } from '../../config';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { showConfirm } from '../../ui/dialogs';
import { useOneAtATime } from './useOneAtATime';

/**
 * The answer of a save or delete: the form closes once the server accepted it, and otherwise stays with the
 * shopper's input and the server's reason.
 */
export function closeWhenAccepted(answer: JsonValue, close: () => void, failure: string): void {
  if (answer.get('status').integer === 200) close();
  else showConfirm('提示', answer.get('msg').text || failure);
}

interface Load {
  path: string;
  form: Record<string, string>;
}

/**
 * The request side of a profile form (address, customs clearance): fills the fields once from `load` when an
 * existing record is edited, and `send` saves or deletes one request at a time, closing the form on success.
 * A save closes it with the saved record (its fields and the identifier the server answered), so that the list
 * shows it, or hands it on as the choice, without waiting for a reload.
 */
export function useProfileForm(load: Load | undefined, fill: (info: JsonValue) => void) {
  const navigator = useNavigator();
  const { run } = useOneAtATime();
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current || !load) return;
    loaded.current = true;
    void http.request(`${host}${load.path}`, load.form, (answer) => fill(answer.get('info')));
  });

  const send = (path: string, form: Record<string, string>, failure: string, saved?: Record<string, string>) =>
    run((release) =>
      http.request(
        `${host}${path}`,
        form,
        (answer) => {
          release();
          closeWhenAccepted(
            answer,
            () => navigator.pop(saved && new JsonValue({ ...saved, id: answer.at('info', 'id').text || saved.id })),
            failure,
          );
        },
        () => {
          release();
          showConfirm('提示', failure);
        },
      ),
    );

  return send;
}
