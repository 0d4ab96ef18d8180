/*
 * Opens a web page screen on top of the root page and checks its frame, its bar title and the way
 * back.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/renderScreen';
import { QxWeb } from './QxWeb';

describe('page frames', () => {
  it('QxWeb shows the page under its title and goes back', () => {
    const { navigator } = renderScreen(<QxWeb url="https://shop.test/dist/muzexuan/xieyi.html" title="推广条件" />);
    expect(screen.getByTitle('推广条件')).toHaveAttribute('src', 'https://shop.test/dist/muzexuan/xieyi.html');
    // The selector ties the match to the bar, apart from the iframe's `title` attribute checked
    // above.
    expect(screen.getByText('推广条件', { selector: 'ion-title' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator().canPop()).toBe(false);
  });
});
