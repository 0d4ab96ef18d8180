import { Capacitor } from '@capacitor/core';
import { APP_NAME } from '../config';
import { getBytes } from '../core/request';
import { box } from '../core/store';
import './gallery.css';
import { button, element, openSheet } from './webSheet';

/** The storage permission as the phone reports it; "restricted" means the user cannot grant it at all. */
export type StoragePermission = 'granted' | 'denied' | 'restricted';

/** The phone's photo gallery, with what saving into it needs: the permission, downloads and a temporary folder. */
export interface Gallery {
  /** Asks for the storage permission (the phone may show its own question) and answers the result. */
  requestStoragePermission(): Promise<StoragePermission>;
  storagePermissionStatus(): Promise<StoragePermission>;
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** GET of a URL as bytes; anything but a 2xx answer rejects. */
  getBytes(url: string): Promise<Blob>;
  /** Downloads a URL into the file at `path`, making its folder; anything but a 2xx answer rejects. */
  downloadFile(url: string, path: string): Promise<void>;
  /** Saves picture bytes into the gallery under `name` (no extension). */
  saveImage(picture: Blob, name: string): Promise<void>;
  /** Saves the (video) file at `path` into the gallery. */
  saveFile(path: string): Promise<void>;
  removeFile(path: string): Promise<void>;
}

/** Development setting: with "restricted" stored under this key, the browser answers the permission as restricted. */
export const DEV_GALLERY_PERMISSION_KEY = 'devGalleryPermission';

const PERMISSION_QUESTION = `允许“${APP_NAME}”保存图片和视频到相册？`;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
};

/** The file extension for a media type ("image/svg+xml; charset=utf-8" → "svg"); "jpg" when unknown. */
export function extensionOf(type: string): string {
  return EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'jpg';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A real browser download of `blob` named `name`. */
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function askPermission(): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (allowed: boolean) => {
      close();
      resolve(allowed);
    };
    const { sheet, close } = openSheet('qx-gallery-permission', PERMISSION_QUESTION, () => answer(false));
    sheet.append(element('div', 'qx-gallery-permission-title', PERMISSION_QUESTION));
    const buttons = element('div', 'qx-gallery-permission-buttons');
    buttons.append(
      button('qx-gallery-permission-button', '不允许', () => answer(false)),
      button('qx-gallery-permission-button qx-gallery-permission-allow', '允许', () => answer(true)),
    );
    sheet.append(buttons);
  });
}

let webAllowed = false;
const webFiles = new Map<string, Blob>();

/**
 * The browser's stand-in: the phone's question as a dialog, asked on each save until it is allowed, and saving as a
 * real download. The temporary directory is a name; its files are kept in memory until saved or removed.
 */
export const webGallery: Gallery = {
  async requestStoragePermission() {
    const status = await this.storagePermissionStatus();
    if (status !== 'denied') return status;
    webAllowed = await askPermission();
    return webAllowed ? 'granted' : 'denied';
  },
  storagePermissionStatus() {
    if (box.readText(DEV_GALLERY_PERMISSION_KEY) === 'restricted') return Promise.resolve('restricted');
    return Promise.resolve(webAllowed ? 'granted' : 'denied');
  },
  temporaryDirectory: () => Promise.resolve('/browser-cache'),
  getBytes,
  async downloadFile(url, path) {
    webFiles.set(path, await getBytes(url));
  },
  saveImage(picture, name) {
    download(picture, `${name}.${extensionOf(picture.type)}`);
    return Promise.resolve();
  },
  saveFile(path) {
    const file = webFiles.get(path);
    if (!file) return Promise.reject(new Error('no such file'));
    download(file, baseName(path));
    return Promise.resolve();
  },
  removeFile(path) {
    webFiles.delete(path);
    return Promise.resolve();
  },
};

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Read as a data URL, the result is text.
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

// The phone's plugins load only on the phone; the web build never needs them.
const media = async () => (await import('@capacitor-community/media')).Media;
const files = () => import('@capacitor/filesystem');
const transfer = async () => (await import('@capacitor/file-transfer')).FileTransfer;

/** Android saves into a named album, made once; iOS saves into the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const Media = await media();
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === APP_NAME)?.identifier;
  const known = await find();
  if (known) return known;
  await Media.createAlbum({ name: APP_NAME });
  return find();
}

function permission(state: string): StoragePermission {
  return state === 'granted' ? 'granted' : 'denied';
}

const nativeGallery: Gallery = {
  async requestStoragePermission() {
    const { Filesystem } = await files();
    return permission((await Filesystem.requestPermissions()).publicStorage);
  },
  async storagePermissionStatus() {
    const { Filesystem } = await files();
    return permission((await Filesystem.checkPermissions()).publicStorage);
  },
  async temporaryDirectory() {
    const { Directory, Filesystem } = await files();
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
  getBytes,
  async downloadFile(url, path) {
    const { Filesystem } = await files();
    const folder = path.slice(0, path.lastIndexOf('/'));
    await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => {
      // The folder is there already.
    });
    await (await transfer()).downloadFile({ url, path });
  },
  async saveImage(picture, name) {
    await (
      await media()
    ).savePhoto({ path: await dataUrl(picture), fileName: name, albumIdentifier: await albumIdentifier() });
  },
  async saveFile(path) {
    await (await media()).saveVideo({ path, albumIdentifier: await albumIdentifier() });
  },
  async removeFile(path) {
    const { Filesystem } = await files();
    await Filesystem.deleteFile({ path });
  },
};

/** The gallery of the platform the client runs on. */
export function gallery(): Gallery {
  return Capacitor.isNativePlatform() ? nativeGallery : webGallery;
}
