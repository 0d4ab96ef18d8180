import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { showToast } from '../ui/dialogs';

/** One picture the user picked: an address to show it, its bytes, its type and its size in bytes. */
export interface PickedImage {
  url: string;
  blob: Blob;
  type: string;
  size: number;
}

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const WRONG_TYPE_TEXT = '仅支持JPG、PNG或WEBP图片';
export const TOO_LARGE_TEXT = '图片不能超过10MB';

const TYPE_BY_FORMAT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Keeps the pictures the shop accepts, in order; one toast says why others were left out. */
export function acceptedImages<T extends { type: string; size: number }>(files: T[]): T[] {
  const kept = files.filter((file) => IMAGE_TYPES.includes(file.type) && file.size <= MAX_IMAGE_BYTES);
  if (kept.length < files.length) {
    const wrongType = files.some((file) => !IMAGE_TYPES.includes(file.type));
    showToast(wrongType ? WRONG_TYPE_TEXT : TOO_LARGE_TEXT);
  }
  return kept;
}

function fromFile(file: File): PickedImage {
  return { url: URL.createObjectURL(file), blob: file, type: file.type, size: file.size };
}

/** The browser's picker: a file input for several pictures; closing it without a choice gives none. */
function pickInBrowser(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The phone's gallery, several pictures at once; a cancelled picker gives none. */
async function pickOnPhone(): Promise<PickedImage[]> {
  let results;
  try {
    ({ results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      includeMetadata: true,
    }));
  } catch {
    return [];
  }
  const picked: PickedImage[] = [];
  for (const result of results) {
    if (!result.uri || !result.webPath) continue;
    const { data } = await Filesystem.readFile({ path: result.uri });
    const format = (result.metadata?.format ?? result.uri.split('.').pop() ?? '').toLowerCase();
    const type = TYPE_BY_FORMAT[format] ?? `image/${format}`;
    const blob = typeof data === 'string' ? new Blob([base64Bytes(data)], { type }) : data;
    picked.push({ url: result.webPath, blob, type, size: blob.size });
  }
  return picked;
}

/** Lets the user pick pictures; gives them in the picker's order, or none when the picker was cancelled. */
export async function pickImages(): Promise<PickedImage[]> {
  if (Capacitor.isNativePlatform()) return acceptedImages(await pickOnPhone());
  return acceptedImages(await pickInBrowser()).map(fromFile);
}
