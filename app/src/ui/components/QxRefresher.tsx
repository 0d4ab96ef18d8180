import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { arrowDown } from 'ionicons/icons';
import { createElement, useEffect, useRef } from 'react';
import { useRefresh } from '../../nav/load';

// Ionic's own elements, defined here so that their code stays in this chunk, out of the first screen's.
defineRefresher();
defineRefresherContent();

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/**
 * Pull to refresh: runs the screen's loads again and lets go once they are answered or have failed. It belongs
 * at the top of the screen's scrolling area (`QxApp` with `refreshable`); a screen that scrolls a list of its
 * own marks that list with the class "ion-content-scroll-host".
 */
export function QxRefresher() {
  const refresh = useRefresh();
  const element = useRef<RefresherElement>(null);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    const refresher = element.current;
    if (!refresher) return;
    const onRefresh = () => void latest.current().then(() => refresher.complete());
    refresher.addEventListener('ionRefresh', onRefresh);
    return () => refresher.removeEventListener('ionRefresh', onRefresh);
  }, []);
  return createElement(
    'ion-refresher',
    { ref: element, slot: 'fixed', 'aria-label': '下拉刷新' },
    // An arrow while pulling makes the content follow the finger in every web view; iOS's own rubber band
    // (the refresher's spinner-only form) exists only in Safari's.
    createElement('ion-refresher-content', { 'pulling-icon': arrowDown, 'refreshing-spinner': 'crescent' }),
  );
}

export default QxRefresher;
