import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { eventBus } from '../../core/eventBus';
import { debugLog } from '../../core/log';
import { box } from '../../core/store';
import { preloadWhenIdle } from '../../nav/lazyScreen';
import { TabActive } from '../../nav/navigator';
import { PageBoundary } from '../../nav/PageBoundary';
import { exitApp } from '../../platform/exit';
import { QxAgreementOverlay } from '../../ui/components/QxAgreementOverlay';
import { TABS } from './tabs';
import './QxTabPage.css';

const AGREEMENT_KEY = 'AGREEMENT_qiaoxin';
const AGREEMENT_CHECK_MS = 3000;
const CART_TAB = 2;
/** The other tabs' screens load once the home tab has had its time, so a tab switch draws at once. */
const TAB_PREFETCH_MS = 1500;

/** The frame of the route "/": four tabs, the first-start notice, and the listener of the event bus. */
export default function QxTabPage() {
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [overlayHidden, setOverlayHidden] = useState(true);

  const select = (index: number) => {
    setSelected(index);
    setBuilt((tabs) => (tabs.has(index) ? tabs : new Set([...tabs, index])));
  };

  useEffect(() => {
    const unsubscribe = eventBus.on((message) => {
      debugLog(message.action);
      if (message.action === 'goCart') {
        select(CART_TAB);
        debugLog('event: ', message.action);
      } else if (message.action === 'goHome') select(0);
      else if (message.action === 'showAgg') setOverlayHidden(false);
    });
    const check = setTimeout(() => {
      if (typeof box.read(AGREEMENT_KEY) !== 'string') setOverlayHidden(false);
    }, AGREEMENT_CHECK_MS);
    return () => {
      unsubscribe();
      clearTimeout(check);
    };
  }, []);

  useEffect(
    () =>
      preloadWhenIdle(
        TABS.map((tab) => tab.Screen),
        TAB_PREFETCH_MS,
      ),
    [],
  );

  const accept = () => {
    box.write(AGREEMENT_KEY, '111');
    setOverlayHidden(true);
  };

  return (
    <div className="qx-tabs">
      <div className="qx-tabs-content">
        {TABS.map((tab, index) => (
          <TabPane key={tab.label} active={index === selected} covered={!overlayHidden}>
            {built.has(index) ? <tab.Screen /> : null}
          </TabPane>
        ))}
      </div>
      <nav className="qx-tabbar" aria-label="tabs">
        <div className="qx-tabbar-list" role="tablist">
          {TABS.map((tab, index) => {
            const isSelected = index === selected;
            return (
              <button
                key={tab.label}
                type="button"
                className={`qx-tabbar-item${isSelected ? ' qx-tabbar-item-selected' : ''}`}
                aria-selected={isSelected}
                role="tab"
                onClick={() => select(index)}
              >
                <img src={isSelected ? tab.selectedPicture : tab.picture} alt="" />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
      {/* Over every page, also one opened before the notice came up: it is the first thing to answer. */}
      {overlayHidden
        ? null
        : createPortal(<QxAgreementOverlay onDecline={() => void exitApp()} onAccept={accept} />, document.body)}
    </div>
  );
}

/** A tab's screen; it is fully visible while its tab is selected and the notice does not cover it. */
function TabPane({ active, covered, children }: { active: boolean; covered: boolean; children: ReactNode }) {
  return (
    <div className="qx-tabs-pane" hidden={!active}>
      <TabActive active={active && !covered}>
        <PageBoundary>
          <Suspense fallback={null}>{children}</Suspense>
        </PageBoundary>
      </TabActive>
    </div>
  );
}
