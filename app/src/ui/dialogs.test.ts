/*
 * Checks the imperative dialogs and toasts through the elements they add to the document, since
 * nothing is rendered by the tests themselves. The overlays appear and close asynchronously, so
 * queries wait for them. Callbacks note whether the alert was still in the document when they ran,
 * which proves the order of closing and calling.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showConfirm, showConfirm2, showToast } from './dialogs';

afterEach(() => {
  // Overlays live outside the rendered tree, so the shared cleanup does not remove them.
  document.querySelectorAll('ion-alert, ion-toast').forEach((overlay) => overlay.remove());
});

function openAlert(): Element | null {
  return document.querySelector('ion-alert');
}

async function tap(text: string) {
  await userEvent.click(await screen.findByRole('button', { name: text }));
}

describe('showConfirm2', () => {
  it.each([
    ['确定', 'confirm'],
    ['取消', 'cancel'],
  ])('"%s" closes the dialog, then runs only its own callback', async (button, expected) => {
    // Comparing the whole list later also proves that the other callback stayed silent and that
    // this one ran once.
    const calls: { which: string; dialogOpen: boolean }[] = [];
    const record = (which: string) => () => calls.push({ which, dialogOpen: openAlert() !== null });
    showConfirm2('确定删除吗？', record('confirm'), record('cancel'));

    expect(await screen.findByText('提示')).toBeInTheDocument();
    expect(screen.getByText('确定删除吗？')).toBeInTheDocument();
    await tap(button);

    await waitFor(() => expect(calls).toEqual([{ which: expected, dialogOpen: false }]));
  });

  it('lists "确定" before the red destructive "取消"', async () => {
    showConfirm2('message', vi.fn(), vi.fn());
    await screen.findByRole('button', { name: '取消' });
    // Keeps only the alert's own buttons, in document order, so the indexes below refer to the
    // dialog alone.
    const buttons = screen.getAllByRole('button').filter((button) => button.closest('ion-alert'));
    expect(buttons.map((button) => button.textContent)).toEqual(['确定', '取消']);
    expect(buttons[1]).toHaveClass('alert-button-role-destructive');
    await tap('确定');
  });

  it('is not closed by a tap outside it', async () => {
    const onCancel = vi.fn();
    showConfirm2('stay', vi.fn(), onCancel);
    await screen.findByText('stay');
    // Reads the setting on the element instead of simulating a tap on the backdrop.
    expect(openAlert()).toHaveProperty('backdropDismiss', false);
    await tap('取消');
    await waitFor(() => expect(onCancel).toHaveBeenCalledOnce());
  });
});

describe('showConfirm', () => {
  it('shows the title and message and runs onOk after closing', async () => {
    // Starts undefined, so a callback that never ran cannot be mistaken for one that ran after
    // closing.
    let openWhenCalled: boolean | undefined;
    showConfirm('下单失败', '库存不足', () => {
      openWhenCalled = openAlert() !== null;
    });
    expect(await screen.findByText('下单失败')).toBeInTheDocument();
    expect(screen.getByText('库存不足')).toBeInTheDocument();
    await tap('确定');
    await waitFor(() => expect(openWhenCalled).toBe(false));
  });
});

describe('showToast', () => {
  it('shows the latest message only', async () => {
    // The second call follows at once, before the first toast has had time to finish appearing.
    showToast('first');
    showToast('链接已复制');
    await waitFor(() => {
      // Ionic marks an overlay that is not on display with `overlay-hidden`, so such a toast may
      // remain in the document without counting as shown.
      const shown = [...document.querySelectorAll('ion-toast')].filter(
        (toast) => !toast.classList.contains('overlay-hidden'),
      );
      expect(shown.map((toast) => toast.message)).toEqual(['链接已复制']);
    });
  });
});
