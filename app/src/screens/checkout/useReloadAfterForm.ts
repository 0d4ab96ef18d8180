import { useEffect, useRef } from 'react';
import { type RouteArgs, useNavigator } from '../../nav/navigator';

const RELOAD_AFTER_MS = 1000;

/** Opens a form route and, once it has closed by whatever means, reloads the list a second later. */
export function useReloadAfterForm(route: string, reload: () => void) {
  const navigator = useNavigator();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  return (args: RouteArgs) => {
    void navigator.pushNamed(route, args).then(() => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(), RELOAD_AFTER_MS);
    });
  };
}
