import { v4 as uuid } from 'uuid';
import { debugLog } from '../../core/log';
import { gallery as platformGallery, type Gallery } from '../../platform/gallery';
import { showConfirm, showToast } from '../../ui/dialogs';

const SAVE_FAILED = '保存失败';
export const SAVED = '已保存到相册';

/** After every save: a permission the user cannot grant gets a dialog saying where to allow it. */
async function warnWhenRestricted(gallery: Gallery): Promise<void> {
  if ((await gallery.storagePermissionStatus()) === 'restricted') {
    showConfirm('提示', '保存失败，请开启文件读写权限');
  }
}

/** Saves a picture into the phone's gallery under a fresh UUID name. A refused permission saves nothing. */
export async function saveImage(url: string, gallery: Gallery = platformGallery()): Promise<void> {
  try {
    if ((await gallery.requestStoragePermission()) === 'granted') {
      showToast('正在保存');
      try {
        const picture = await gallery.getBytes(url);
        await gallery.saveImage(picture, uuid());
        showToast(SAVED);
      } catch (error) {
        debugLog('save image failed: ', error instanceof Error ? error.message : String(error));
        showToast(SAVE_FAILED);
      }
    }
    await warnWhenRestricted(gallery);
  } catch (error) {
    debugLog('gallery permission failed: ', error instanceof Error ? error.message : String(error));
  }
}

/**
 * Saves a video into the phone's gallery: downloaded into "<temporary directory>/temp/<uuid>.mp4" first, then
 * saved from there; the copy is removed afterwards.
 */
export async function saveFile(url: string, gallery: Gallery = platformGallery()): Promise<void> {
  try {
    if ((await gallery.requestStoragePermission()) === 'granted') {
      showToast('正在保存.');
      const name = uuid();
      let path: string | undefined;
      try {
        path = `${await gallery.temporaryDirectory()}/temp/${name}.mp4`;
        await gallery.downloadFile(url, path);
        await gallery.saveFile(path);
        showToast(SAVED);
      } catch (error) {
        debugLog('save video failed: ', error instanceof Error ? error.message : String(error));
        showToast(SAVE_FAILED);
      } finally {
        if (path !== undefined) await gallery.removeFile(path).catch(() => {});
      }
    }
    await warnWhenRestricted(gallery);
  } catch (error) {
    debugLog('gallery permission failed: ', error instanceof Error ? error.message : String(error));
  }
}
