import type { JsonValue } from '../../core/json';

/**
 * Opens the picture page of a module record (it reads the record's `articleId`). That page is not part of the
 * client yet, so a tap on a carousel page or on the notice picture opens nothing for now.
 */
export function openPictureViewer(_record: JsonValue): void {}
