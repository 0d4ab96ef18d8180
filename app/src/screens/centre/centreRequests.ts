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
