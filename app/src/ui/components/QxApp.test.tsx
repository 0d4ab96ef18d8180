/*
 * Checks the page frame's bar in both positions: on an opened page, whose back chevron must lead
 * back to the root page, and on the root page itself, which must have no chevron.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/renderScreen';
import { NavigatorHost } from '../../nav/navigator';
import { QxApp } from './QxApp';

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
    // Closing need not finish within the click, so the title's absence is polled before the root
    // page is looked for.
    await waitFor(() => expect(screen.queryByText('订单详情')).not.toBeInTheDocument());
    expect(screen.getByTestId('root-page')).toBeInTheDocument();
  });

  it('has no back chevron on the root page', () => {
    render(<NavigatorHost routes={{ '/': () => <QxApp title="首页" /> }} animated={false} />);
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });
});
