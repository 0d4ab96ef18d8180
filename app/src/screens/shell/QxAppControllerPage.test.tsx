/*
 * Checks that a screen element handed to the app-wide helper opens as a page with its body and
 * fixed title.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/renderScreen';
import { AppState } from './AppState';
import { QxAppControllerPage } from './QxAppControllerPage';

describe('page frames', () => {
  it('navi opens a constructed screen; QxAppControllerPage titles it "产品信息"', () => {
    const { navigator } = renderScreen(<p>home</p>);
    act(() => {
      void AppState.navi(<QxAppControllerPage body={<p>sample body</p>} />);
    });
    expect(screen.getByText('sample body')).toBeVisible();
    expect(screen.getByText('产品信息', { selector: 'ion-title' })).toBeInTheDocument();
    // Popping is possible only with a page above the first one, so this shows that home was
    // covered, not replaced.
    expect(navigator().canPop()).toBe(true);
  });
});
