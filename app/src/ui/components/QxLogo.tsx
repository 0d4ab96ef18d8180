/*
 * Shows the packaged logo picture, with the app's name as its alternative text.
 */
import { APP_NAME } from '../../config';
import './QxLogo.css';

export function QxLogo() {
  return <img className="qx-logo" src="images/index-logo.png" alt={APP_NAME} />;
}
