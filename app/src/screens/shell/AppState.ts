import type { ReactElement } from 'react';
import { route } from '../../ui/layout';

/** What every screen may do beyond its own state: open a constructed screen as a new page. */
export const AppState = {
  navi<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return route<T>(screen);
  },
};
