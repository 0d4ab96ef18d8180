import { useCallback, useEffect, useRef } from 'react';
import { host } from '../../config';
import { box } from '../../core/store';

export const CUSTOM_INFO_URL = `${host}/qz/api/custom/info`;
export const CUSTOM_LIST_URL = `${host}/qz/api/custom/list`;
export const CUSTOM_ORDER_URL = `${host}/qz/api/custom/order`;
export const CUSTOM_GRAPHIC_URL = `${host}/qz/api/custom/graphic`;
/** The centre's promotional picture module. */
export const CENTRE_MODULE = '32';

/** The signed-in member's own id from the stored profile. */
export function storedUserId(): string {
  return box.readText('userId') ?? '';
}

/** Runs `start` once, when the screen is first shown; a remount in development's strict mode does not run it again. */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}

/**
 * Numbers the requests of one kind: `begin()` gives a check that stays true only until the next `begin()`, so an
 * answer for an earlier keyword or period never replaces the one asked for last.
 */
export function useLatest(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
