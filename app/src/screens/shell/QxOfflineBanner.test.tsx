/*
 * Drives the banner with the browser's own offline and online events, checking its text before,
 * during and after.
 */
import { act, render, screen } from '@testing-library/react';
import { QxOfflineBanner } from './QxOfflineBanner';

test('the banner shows while the browser is offline and goes away by itself, never as a dialog', () => {
  render(<QxOfflineBanner />);
  expect(screen.queryByText('网络不给力，请检查网络设置')).toBeNull();
  // act lets React apply the state change before the next check.
  act(() => {
    window.dispatchEvent(new Event('offline'));
  });
  expect(screen.getByRole('status')).toHaveTextContent('网络不给力，请检查网络设置');
  expect(screen.queryByRole('dialog')).toBeNull();
  act(() => {
    window.dispatchEvent(new Event('online'));
  });
  expect(screen.queryByText('网络不给力，请检查网络设置')).toBeNull();
});
