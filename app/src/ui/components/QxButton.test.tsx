/*
 * Renders the button alone and checks its computed style, first with the defaults and then with
 * each default overridden. The role query also proves that the label is the button's accessible
 * name.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QxButton } from './QxButton';

describe('QxButton', () => {
  it('reads "保存" on the brand green by default and runs its action when tapped', async () => {
    const onTap = vi.fn();
    render(<QxButton onTap={onTap} />);
    const button = screen.getByRole('button', { name: '保存' });
    // `BRAND` is #359588, and hex 35, 95 and 88 are 53, 149 and 136.
    expect(button).toHaveStyle({ backgroundColor: 'rgb(53, 149, 136)', color: 'rgb(255, 255, 255)' });
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('takes its label and colours', () => {
    render(<QxButton onTap={() => {}} label="去支付" fill="#FF0000" labelColor="#000000" radius={20} />);
    expect(screen.getByRole('button', { name: '去支付' })).toHaveStyle({
      backgroundColor: 'rgb(255, 0, 0)',
      color: 'rgb(0, 0, 0)',
      borderRadius: '20px',
    });
  });
});
