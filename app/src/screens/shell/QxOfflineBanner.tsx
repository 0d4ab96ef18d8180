import { useEffect, useState } from 'react';
import { connectivity } from '../../core/connectivity';
import { OFFLINE_TEXT } from '../../nav/LoadFailed';
import { watchNetwork } from '../../platform/network';
import './QxOfflineBanner.css';

/** A slim banner above every page while the device is offline; it goes away by itself when it is back. */
export function QxOfflineBanner() {
  const [online, setOnline] = useState(connectivity.online);
  useEffect(() => {
    const stop = connectivity.onChange(setOnline);
    watchNetwork();
    setOnline(connectivity.online);
    return stop;
  }, []);
  return (
    <div className="qx-offline-banner" role="status" aria-live="polite" hidden={online}>
      {online ? null : OFFLINE_TEXT}
    </div>
  );
}
