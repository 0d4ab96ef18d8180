import { useEffect, useRef, useState } from 'react';
import { http } from '../../core/request';
import { useNavigator, useOnVisible } from '../../nav/navigator';
import './QxAppLoginBar.css';

/** Delay of the second look at the session after the login screen closes: the sign-in may finish late. */
const RECHECK_MS = 5000;

/** The bar at the bottom of the home screen that invites a signed-out user to sign in. */
export function QxAppLoginBar() {
  const navigator = useNavigator();
  const [hidden, setHidden] = useState(() => http.isLogined());
  const recheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(recheck.current);
    };
  }, []);
  // A sign-in made elsewhere (buying, subscribing) must not leave the invitation to sign in on screen.
  useOnVisible(() => setHidden(http.isLogined()));

  const doLogin = () => {
    void navigator.pushNamed('/login').then(() => {
      // The home screen drops the bar as soon as a user is signed in, possibly before the login screen reports back.
      if (!mounted.current) return;
      setHidden(http.isLogined());
      clearTimeout(recheck.current);
      recheck.current = setTimeout(() => setHidden(http.isLogined()), RECHECK_MS);
    });
  };

  if (hidden) return null;
  return (
    <div className="qx-login-bar">
      <img className="qx-login-bar-bg" src="images/bg_login.png" alt="" />
      <button type="button" className="qx-login-bar-action" onClick={doLogin}>
        <span className="qx-login-bar-pill">去登录</span>
      </button>
    </div>
  );
}
