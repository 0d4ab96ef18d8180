/*
 * Checks the page frame in three situations: a pushed page that its chevron closes, a root page
 * without a chevron, and a page whose loads fail and are then retried. The retry test holds its
 * loads open through `heldLoads`, so it decides when each run ends and can look at the frame
 * between answers.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/renderScreen';
import { useLoad } from '../../nav/load';
import { NavigatorHost } from '../../nav/navigator';
import { QxApp } from './QxApp';

/** Loads whose runs the test answers, each in turn: `answer(index, answered)`. */
function heldLoads() {
  // One entry per run in starting order, so a retry appends to the list and earlier indexes stay
  // valid.
  const runs: { name: string; settle: (answered: boolean) => void }[] = [];
  return {
    runs,
    load: (name: string) => () => new Promise<boolean>((settle) => runs.push({ name, settle })),
    // The async `act` lets the settled promise reach React's state before the next assertion. The
    // run at `index` must have started already.
    answer: (index: number, answered: boolean) => act(async () => runs[index].settle(answered)),
  };
}

describe('QxApp', () => {
  it('shows the title and body, and its back chevron closes the page', async () => {
    renderScreen(
      <QxApp title="订单详情">
        <p>body</p>
      </QxApp>,
    );
    expect(screen.getByText('订单详情')).toBeInTheDocument();
    expect(screen.getByText('body')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('订单详情')).not.toBeInTheDocument());
    expect(screen.getByTestId('root-page')).toBeInTheDocument();
  });

  it('has no back chevron on the root page', () => {
    render(<NavigatorHost routes={{ '/': () => <QxApp title="首页" /> }} animated={false} />);
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });

  describe('failed state', () => {
    it('covers the body and its footer once every load failed, and "重新加载" runs them all again', async () => {
      const loads = heldLoads();
      function Part() {
        useLoad(loads.load('part'));
        return <p>part</p>;
      }
      function Screen() {
        useLoad(loads.load('screen'));
        return (
          <QxApp title="订单详情" footer={<button type="button">去支付</button>}>
            <Part />
          </QxApp>
        );
      }
      renderScreen(Screen);
      // One failure out of two loads is not enough, because the other is still unanswered.
      await loads.answer(1, false);
      expect(screen.queryByRole('alert')).toBeNull();
      await loads.answer(0, false);
      expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请稍后再试');
      expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
      expect(screen.getByText('订单详情')).toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
      // The first two entries are the initial runs. Sorting keeps the check independent of which
      // component's load restarts first.
      expect(
        loads.runs
          .map((run) => run.name)
          .slice(2)
          .sort(),
      ).toEqual(['part', 'screen']);
      // Until an answer comes, the failure stays, and a second tap waits for the first.
      expect(screen.getByRole('button', { name: '重新加载' })).toBeDisabled();
      // Run 3 is still pending here, so a single good answer is enough to lift the failed state.
      await loads.answer(2, true);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('button', { name: '去支付' })).toBeInTheDocument();
      expect(screen.getByText('part')).toBeInTheDocument();
    });
  });
});
