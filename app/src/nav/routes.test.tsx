/*
 * Pushes each route name except "/" over the tab frame, one test per name, so a new table entry is
 * covered without editing this list. A case waits for the tabs, pushes, then waits for text before
 * checking the frame's class.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeShop } from '../../test/fakeShop';
import { box } from '../core/store';
import { appNavigator, NavigatorHost } from './navigator';
import { routes } from './routes';

const shop = fakeShop();

describe('route table', () => {
  it.each(Object.keys(routes).filter((name) => name !== '/'))(
    '"%s" opens a fresh screen over the frame',
    async (name) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      box.write('AGREEMENT_qiaoxin', '111');
      shop.ok('/qz/product/info', { product: { id: 1, title: '样品' } });
      render(<NavigatorHost routes={routes} animated={false} />);
      await screen.findAllByRole('tab');
      const frame = document.querySelector('[data-route="/"]');
      // The promise pushNamed returns is not awaited; act flushes the push, so the query after it
      // sees the updated DOM.
      await act(async () => {
        void appNavigator().pushNamed(name, { productId: 1 });
      });
      const page = document.querySelector(`[data-route="${name}"]`);
      // The screen's chunk is imported on first use, which takes a while on a busy machine.
      await vi.waitFor(() => expect(page?.textContent).not.toBe(''), { timeout: 5000 });
      expect(frame).toHaveClass('qx-page-covered');
    },
  );
});
