import { PL_IMG } from '../constants';
import { QxImage } from './QxImage';

/** The fixed sample picture of the sample product page. */
export function QxQxImage() {
  return <QxImage url={PL_IMG} />;
}
