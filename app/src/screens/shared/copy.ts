import { copyText } from '../../platform/clipboard';
import { showToast } from '../../ui/dialogs';

export const COPIED = '已复制';
export const NOT_COPIED = '复制失败';

/** Copies a text for the user to paste elsewhere and says whether it worked. */
export async function copyWithToast(text: string, copied = COPIED): Promise<void> {
  showToast((await copyText(text)) ? copied : NOT_COPIED);
}
