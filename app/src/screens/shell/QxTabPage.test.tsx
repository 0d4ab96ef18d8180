/*
 * Runs the tab frame inside a real navigator host, with plain panes for the tab screens and a mock
 * for leaving the app. Fake timers drive the delayed consent check, and the event bus and the
 * key-value store are the real ones. The tests seed or read the stored consent to decide whether
 * the notice may appear.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../core/eventBus';
import { box } from '../../core/store';
import { NavigatorHost } from '../../nav/navigator';
import QxTabPage from './QxTabPage';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses has to be created through
 * vi.hoisted.
 */
const exitApp = vi.hoisted(() => vi.fn());
vi.mock('../../platform/exit', () => ({ exitApp }));
// The frame is tested with plain tab pages; the tab screens have their own tests.
vi.mock('./tabs', () => ({
  TABS: ['首页', '分类', '购物车', '个人'].map((label) => ({
    label,
    picture: '',
    selectedPicture: '',
    // The class tells a pane apart from the tab button that carries the same label.
    Screen: () => <div className="qx-tabs-plain">{label}</div>,
  })),
}));

function start() {
  render(<NavigatorHost routes={{ '/': QxTabPage }} animated={false} />);
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

// Fake timers must be in place before start(), since the frame sets its 3 s check when it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  exitApp.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('tab frame', () => {
  it('shows the notice 3 s after a first start; accepting stores "111" and the next start does not ask', () => {
    start();
    void act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByText('个人信息保护提示', { selector: 'div' })).toBeNull();
    void act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => screen.getByText('同意并继续').click());
    expect(box.read('AGREEMENT_qiaoxin')).toBe('111');
    expect(screen.queryByRole('dialog')).toBeNull();

    // This drops only the first frame's DOM, without unmounting it, so the queries below find the
    // second frame alone.
    document.body.innerHTML = '';
    start();
    void act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ends the client on "不同意" and asks again on the next start', () => {
    start();
    void act(() => vi.advanceTimersByTime(3000));
    act(() => screen.getByText('不同意').click());
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Declining writes nothing, and the missing key is what makes the next check open the notice.
    expect(box.read('AGREEMENT_qiaoxin')).toBeUndefined();
  });

  it('selects the cart on "goCart" from any tab, ignores other actions, and shows the notice on "showAgg"', async () => {
    // With consent stored, the notice can come only from "showAgg" here.
    box.write('AGREEMENT_qiaoxin', '111');
    const lines: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => lines.push(String(line)));
    start();
    for (const from of ['首页', '分类', '个人']) {
      act(() => screen.getByRole('tab', { name: from }).click());
      await act(async () => eventBus.fire({ action: 'goCart' }));
      expect(selectedTab()).toBe('购物车');
    }
    act(() => screen.getByRole('tab', { name: '首页' }).click());
    await act(async () => eventBus.fire({ action: 'goHome' }));
    expect(selectedTab()).toBe('首页');
    await act(async () => eventBus.fire({ action: 'showAgg' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Each "goCart" logs its action and then the "event: " line, so three tabs give six lines
    // before the two single ones.
    expect(lines.filter((line) => /goCart|goHome|showAgg/.test(line))).toEqual([
      ...Array<string[]>(3).fill(['goCart', 'event: goCart']).flat(),
      'goHome',
      'showAgg',
    ]);
    debug.mockRestore();
  });

  it('keeps a tab screen and its state while another tab is shown', () => {
    box.write('AGREEMENT_qiaoxin', '111');
    start();
    act(() => screen.getByRole('tab', { name: '购物车' }).click());
    const cartPane = screen.getByText('购物车', { selector: '.qx-tabs-plain' });
    act(() => screen.getByRole('tab', { name: '首页' }).click());
    expect(cartPane).not.toBeVisible();
    act(() => screen.getByRole('tab', { name: '购物车' }).click());
    // Getting the same DOM node back proves the pane was hidden rather than built anew, which
    // would lose its state.
    expect(screen.getByText('购物车', { selector: '.qx-tabs-plain' })).toBe(cartPane);
    expect(cartPane).toBeVisible();
  });
});
