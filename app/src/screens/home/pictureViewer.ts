import { createElement } from 'react';
import type { JsonValue } from '../../core/json';
import { appNavigator } from '../../nav/navigator';
import { screens } from '../../nav/routes';

/** Opens the picture page of a module record (a carousel page, the notice popup); it reads the record's `articleId`. */
export function openPictureViewer(record: JsonValue): void {
  void appNavigator().push(createElement(screens.pictures, { record }));
}
