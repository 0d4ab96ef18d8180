import { useEffect, useRef, useState } from 'react';
import { connectivity } from '../core/connectivity';

export const OFFLINE_TEXT = '网络不给力，请检查网络设置';
export const FAILED_TEXT = '加载失败，请稍后再试';

/** Whether the device is online, redrawn when that changes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(connectivity.online);
  useEffect(() => {
    setOnline(connectivity.online);
    return connectivity.onChange(setOnline);
  }, []);
  return online;
}

/**
 * What a screen shows in place of its content when it could not load it: why (no connection, or a failed
 * answer) and "重新加载". A tap waits for its retry before it takes another.
 */
export function LoadFailed({ onRetry }: { onRetry: () => unknown }) {
  const online = useOnline();
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void Promise.resolve(onRetry())
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setRetrying(false);
      });
  };

  return (
    <div className="qx-page-failed" role="alert" aria-busy={retrying}>
      {/* A cloud with a broken link, drawn inline: no picture can be fetched without a connection. */}
      <svg className="qx-page-failed-icon" viewBox="0 0 64 64" aria-hidden="true">
        <path d="M20 46h26a10 10 0 0 0 1-20 15 15 0 0 0-29-3 11 11 0 0 0 2 23z" />
        <path d="M27 33l10 8M37 33l-10 8" />
      </svg>
      <p>{online ? FAILED_TEXT : OFFLINE_TEXT}</p>
      <button type="button" onClick={retry} disabled={retrying}>
        重新加载
      </button>
    </div>
  );
}
