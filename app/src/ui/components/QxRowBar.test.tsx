/*
 * Checks that the card calls its builder once per cell with rising indexes and lays the results
 * out in the same order, and that a count of zero leaves the title alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QxRowBar } from './QxRowBar';

describe('QxRowBar', () => {
  it('builds its cells in order, left to right', () => {
    const builder = vi.fn((index: number) => <span>cell {index}</span>);
    const { container } = render(<QxRowBar count={4} builder={builder} title="我的订单" />);
    expect(builder.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3]);
    expect([...container.querySelectorAll('.qx-row-bar-cell')].map((cell) => cell.textContent)).toEqual([
      'cell 0',
      'cell 1',
      'cell 2',
      'cell 3',
    ]);
  });

  it('shows only its title with no cells', () => {
    const builder = vi.fn(() => <span>cell</span>);
    const { container } = render(<QxRowBar count={0} builder={builder} title="我的服务" />);
    expect(screen.getByText('我的服务')).toBeInTheDocument();
    expect(builder).not.toHaveBeenCalled();
    // The row's wrapper is left out altogether rather than rendered empty.
    expect(container.querySelector('.qx-row-bar-cells')).toBeNull();
  });
});
