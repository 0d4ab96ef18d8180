import { createGesture, type GestureDetail } from '@ionic/react';
import { useEffect, type RefObject } from 'react';
import { openBackHandlers } from './back';

interface SwipeStack {
  canPop(): boolean;
  popInstantly(): void;
}

/** The covered page waits this far to the left, as an iOS push leaves it. */
const COVERED_SHIFT = -30;
const EDGE = 50;
const LONGEST_FINISH_MS = 540;

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** Where a drag `step` (0 at rest, 1 gone) puts the top page and the page under it. */
function place(top: HTMLElement, below: HTMLElement, step: number): void {
  top.style.transform = `translateX(${step * 100}%)`;
  below.style.transform = `translateX(${COVERED_SHIFT * (1 - step)}%)`;
}

/**
 * iOS swipe-back from the left edge of every pushed page: the page follows the finger, and on release it goes
 * (far or fast enough to the right) or comes back, as Ionic's own navigation decides.
 */
export function useSwipeBack(stackRef: RefObject<HTMLDivElement | null> | undefined, stack: SwipeStack): void {
  useEffect(() => {
    const element = stackRef?.current;
    if (!element) return;
    let top: HTMLElement | undefined;
    let below: HTMLElement | undefined;
    const width = () => element.clientWidth || window.innerWidth;

    const release = (pages: HTMLElement[]) => {
      for (const page of pages) {
        page.classList.remove('qx-page-dragged', 'qx-page-settling');
        page.style.transform = '';
        page.style.transitionDuration = '';
      }
    };

    const gesture = createGesture({
      el: element,
      gestureName: 'qx-swipe-back',
      gesturePriority: 101,
      threshold: 10,
      canStart: (detail: GestureDetail) => {
        if (detail.startX > EDGE || !stack.canPop() || openBackHandlers() > 0) return false;
        if (document.querySelector('ion-alert')) return false;
        const pages = [...element.querySelectorAll<HTMLElement>(':scope > .qx-page:not(.qx-page-leaving)')];
        return pages.length > 1 && !pages.some((page) => page.classList.contains('qx-page-settling'));
      },
      onStart: () => {
        const pages = [...element.querySelectorAll<HTMLElement>(':scope > .qx-page:not(.qx-page-leaving)')];
        top = pages[pages.length - 1];
        below = pages[pages.length - 2];
        for (const page of [top, below]) page.classList.add('qx-page-dragged');
        place(top, below, 0);
      },
      onMove: (detail: GestureDetail) => {
        if (top && below) place(top, below, clamp(detail.deltaX / width()));
      },
      onEnd: (detail: GestureDetail) => {
        if (!top || !below) return;
        const pages = [top, below];
        const step = clamp(detail.deltaX / width());
        const velocity = detail.velocityX;
        const goes = velocity >= 0 && (velocity > 0.2 || detail.deltaX > width() / 2);
        const rest = (goes ? 1 - step : step) * width();
        const duration = rest > 5 ? Math.min(rest / Math.max(Math.abs(velocity), 0.001), LONGEST_FINISH_MS) : 0;
        for (const page of pages) {
          page.classList.add('qx-page-settling');
          page.style.transitionDuration = `${Math.round(duration)}ms`;
        }
        place(top, below, goes ? 1 : 0);
        top = below = undefined;
        window.setTimeout(() => {
          if (!goes) {
            release(pages);
            return;
          }
          stack.popInstantly();
          // The page under it takes its place once the pop has been drawn, so it never jumps back left.
          requestAnimationFrame(() => requestAnimationFrame(() => release(pages)));
        }, duration);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [stackRef, stack]);
}
