/*
 * Checks when the sign-in bar disappears: on the return from the login screen, at a second look 5
 * s later, or when its screen shows again. Signing in is played by writing `TOKEN` to the store,
 * and closing the login screen by a tap on the probe's button. Whether the token is written before
 * or after that tap decides which look finds it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { renderScreen } from '../../../test/renderScreen';
import { http } from '../../core/request';
import { box } from '../../core/store';
import { appNavigator, useNavigator, useOnVisible } from '../../nav/navigator';
import { QxAppLoginBar } from './QxAppLoginBar';

// Runs after a failed test too, so fake timers never reach the next one.
afterEach(() => vi.useRealTimers());

/** Stands in for the login screen: the test decides when it closes. */
function LoginProbe() {
  // Popping stores no token, so closing alone counts as leaving without a sign-in.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      close login
    </button>
  );
}

test('shows nothing while a user is signed in', () => {
  box.write('TOKEN', 'token-abc');
  renderScreen(<QxAppLoginBar />);
  expect(screen.queryByText('去登录')).not.toBeInTheDocument();
});

/**
 * The fake clock is set before rendering, so timers the bar starts run on it. `shouldAdvanceTime`
 * lets it move with real time so that `findBy` can poll, and `advanceTimers` lets user-event's own
 * delays pass.
 */
function openBar(screenElement: ReactElement = <QxAppLoginBar />) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  renderScreen(screenElement, { routes: { '/login': LoginProbe } });
  return user;
}

/** Drops the bar on showing with a user signed in, as the home screen does. */
function SignedOutOnly() {
  // Starts as signed out, so the bar is mounted first and removed only when a later showing finds
  // a user.
  const [signedIn, setSignedIn] = useState(false);
  useOnVisible(() => setSignedIn(http.isLogined()));
  return signedIn ? null : <QxAppLoginBar />;
}

test('hides as soon as the login screen closes with a user signed in', async () => {
  const user = openBar();
  await user.click(screen.getByText('去登录'));
  box.write('TOKEN', 'token-abc');
  await user.click(await screen.findByText('close login'));

  expect(screen.queryByText('去登录')).not.toBeInTheDocument();
});

test('looks again 5 s after the login screen closed, for a sign-in that finished late', async () => {
  const user = openBar();
  await user.click(screen.getByText('去登录'));
  await user.click(await screen.findByText('close login'));
  expect(await screen.findByText('去登录')).toBeInTheDocument();

  // Written after the bar is seen again, so the look on closing has already found nobody.
  box.write('TOKEN', 'token-abc');
  // 4000 ms is short of the second look; the further 1000 ms reach the 5 s.
  void act(() => vi.advanceTimersByTime(4000));
  expect(screen.getByText('去登录')).toBeInTheDocument();
  void act(() => vi.advanceTimersByTime(1000));
  expect(screen.queryByText('去登录')).not.toBeInTheDocument();
});

test('is gone when its screen shows again after a sign-in made from another screen', async () => {
  const user = openBar();
  // Opens the login screen without the bar's button, so the bar has no result of its own to wait
  // for.
  act(() => {
    void appNavigator().pushNamed('/login');
  });
  box.write('TOKEN', 'token-abc');
  await user.click(await screen.findByText('close login'));
  expect(screen.queryByText('去登录')).not.toBeInTheDocument();
});

test('leaves no timer behind when its owner drops it before the login screen has reported back', async () => {
  const user = openBar(<SignedOutOnly />);
  await user.click(screen.getByText('去登录'));
  box.write('TOKEN', 'token-abc');
  await user.click(await screen.findByText('close login'));
  // Lets pending promises settle, so a timer started late by the removed bar would show in the
  // count below.
  await act(async () => {});

  expect(screen.queryByText('去登录')).not.toBeInTheDocument();
  expect(vi.getTimerCount()).toBe(0);
});
