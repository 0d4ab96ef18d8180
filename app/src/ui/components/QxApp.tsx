import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { connectivity } from '../../core/connectivity';
import { whenIdle } from '../../nav/idle';
import { useLoadFailed, useRefresh } from '../../nav/load';
import { LoadFailed } from '../../nav/LoadFailed';
import { useIsRootPage, useNavigator } from '../../nav/navigator';
import '../touch.css';
import './QxApp.css';

interface QxAppProps {
  /** The page's body, in a scrolling area below the bar. */
  children?: ReactNode;
  /** Centred in the bar. */
  title?: ReactNode;
  /** Colour of the title and the back chevron; black by default. */
  titleColor?: string;
  /** Bar fill, e.g. the brand colour; a coloured bar has no hairline. */
  barColor?: string;
  /** A see-through bar without a hairline, over the page's background. */
  transparent?: boolean;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  /** Fills the bar between the back button and the end buttons, in place of the title (a search field). */
  barContent?: ReactNode;
  /** A page without a navigation bar. */
  hideBar?: boolean;
  /** Painted behind the bar and the body, such as `getBg()` or `<QxMZXDefaultBackground />`. */
  background?: ReactNode;
  /** Fill of the body; by default the page's light grey (or the background) shows through. */
  bodyColor?: string;
  /** Fixed under the body, e.g. a checkout bar. */
  footer?: ReactNode;
  /** Whether the body scrolls; a body that lays out its own scrolling lists turns it off. */
  scroll?: boolean;
  /** Pull to refresh runs the screen's loads (`useLoad`) again. */
  refreshable?: boolean;
  /**
   * Shows the failed state, with "重新加载", over the body and without the footer. By default it shows while the
   * screen's loads have all failed before any was answered; a screen that knows better says so.
   */
  failed?: boolean;
  className?: string;
}

const REFRESHER_DELAY_MS = 1000;

/**
 * The refresher's code loads once the first screen has shown, outside the first screen's own chunks; when it
 * cannot load (no connection) it tries again once the device is back online.
 */
function DeferredRefresher() {
  const [Refresher, setRefresher] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let stopped = false;
    let stopWatching = () => {};
    const load = () => {
      import('./QxRefresher').then(
        (module) => {
          if (!stopped) setRefresher(() => module.default);
        },
        () => {
          stopWatching = connectivity.onChange((online) => {
            if (!online) return;
            stopWatching();
            load();
          });
        },
      );
    };
    const cancel = whenIdle(REFRESHER_DELAY_MS, load);
    return () => {
      stopped = true;
      cancel();
      stopWatching();
    };
  }, []);
  return Refresher ? <Refresher /> : null;
}

function BackButton() {
  const navigator = useNavigator();
  return (
    <IonButtons slot="start">
      <button type="button" className="qx-app-back" aria-label="返回" onClick={() => navigator.back()}>
        {/* Ionicons' chevron-back, drawn inline: the icon component would bring its runtime into every page. */}
        <svg className="qx-app-back-icon" viewBox="0 0 512 512" aria-hidden="true">
          <path d="M328 112 184 256l144 144" />
        </svg>
      </button>
    </IonButtons>
  );
}

/**
 * The standard page frame: an iOS navigation bar with a back chevron (except on the root page) over the body. The
 * chevron goes back as the phone's back button does: an open sheet closes first.
 */
export function QxApp({
  children,
  title,
  titleColor,
  barColor,
  transparent = false,
  end,
  barContent,
  hideBar = false,
  background,
  bodyColor,
  footer,
  scroll = true,
  refreshable = false,
  failed,
  className,
}: QxAppProps) {
  const isRoot = useIsRootPage();
  const loadsFailed = useLoadFailed();
  const refresh = useRefresh();
  const showFailed = failed ?? loadsFailed;
  const fill = transparent ? 'transparent' : barColor;
  const toolbarStyle = { '--background': fill, '--color': titleColor } as CSSProperties;
  const contentStyle = { '--background': bodyColor ?? 'transparent' } as CSSProperties;
  return (
    <div className={['qx-app', className].filter(Boolean).join(' ')}>
      {background !== undefined && <div className="qx-app-background">{background}</div>}
      {!hideBar && (
        <IonHeader className={fill === undefined ? undefined : 'ion-no-border'}>
          <IonToolbar className="qx-app-toolbar" style={toolbarStyle}>
            {!isRoot && <BackButton />}
            {barContent === undefined ? (
              <IonTitle>{title}</IonTitle>
            ) : (
              <div className="qx-app-bar-content">{barContent}</div>
            )}
            {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="qx-app-content" style={contentStyle} scrollY={scroll}>
        {refreshable && <DeferredRefresher />}
        {children}
        {/* Over the body, which stays mounted so that its loads can run again. */}
        {showFailed && (
          <div slot="fixed" className="qx-app-failed">
            <LoadFailed onRetry={refresh} />
          </div>
        )}
      </IonContent>
      {showFailed ? null : footer}
    </div>
  );
}
