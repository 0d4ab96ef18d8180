/*
 * Checks the tile's two picture sources, the shared placeholder and a given path, and that a tap
 * reaches the handler. Both pictures have an empty alt, so the label alone names the button in the
 * role queries.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PL_IMG } from '../constants';
import { QxIconButton } from './QxIconButton';

describe('QxIconButton', () => {
  it('shows the placeholder picture above its label when it has no picture', () => {
    render(<QxIconButton label="我的订单" />);
    const tile = screen.getByRole('button', { name: '我的订单' });
    expect(tile.querySelector('img')?.getAttribute('src')).toBe(PL_IMG);
  });

  it('shows its packaged picture and runs its action', async () => {
    const onTap = vi.fn();
    render(<QxIconButton picture="images/icon_address.png" onTap={onTap} />);
    // No label is passed here, so the tile is found by its default one.
    const tile = screen.getByRole('button', { name: 'fff' });
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('images/icon_address.png');
    await userEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
