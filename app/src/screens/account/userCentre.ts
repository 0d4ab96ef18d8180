import type { JsonValue } from '../../core/json';
import type { Store } from '../../core/store';
import { PL_IMG } from '../../ui/constants';

/** The user centre's view of the stored profile. */
export interface Profile {
  nickname: string;
  avatarUrl: string;
  levelText: string;
  pointText: string;
  /** The marketing centre is for members above level 0. */
  hideCentre: boolean;
}

export const SIGNED_OUT_PROFILE: Profile = {
  nickname: '未登录',
  avatarUrl: PL_IMG,
  levelText: '0',
  pointText: '0',
  hideCentre: true,
};

export function storedProfile(store: Store): Profile {
  const level = store.readText('level') ?? '';
  const levelText = `Lv${level}`;
  return {
    nickname: store.readText('nickName') ?? '',
    avatarUrl: store.readText('avatarUrl') ?? '',
    levelText,
    pointText: `${store.readText('point') ?? ''}积分`,
    // An unknown level is no member level: the centre stays hidden until the profile says otherwise.
    hideCentre: levelText === 'Lv0' || level === '',
  };
}

/** The order counts behind the bubbles, by the order list's tab index. */
export type OrderCounts = Partial<Record<number, number>>;

export function orderCounts(info: JsonValue): OrderCounts {
  return {
    1: info.get('topay').integer,
    2: info.get('pending').integer,
    3: info.get('Receiving').integer,
    5: info.get('applyingRefundList').integer,
  };
}

/** The bubble's text: none at zero, "99+" above 99. */
export function bubbleText(count: number | undefined): string {
  if (count === undefined || !(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.trunc(count));
}
