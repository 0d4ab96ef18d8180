import { PL_IMG } from '../constants';
import './QxPlImage.css';

/** The placeholder picture, fitted to the height it is given. */
export function QxPlImage({ className }: { className?: string }) {
  return <img className={['qx-pl-image', className].filter(Boolean).join(' ')} src={PL_IMG} alt="" />;
}
