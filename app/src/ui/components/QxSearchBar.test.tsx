/*
 * Drives the search field as a user would, from empty through typing and submitting to clearing,
 * and checks what each step reports.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QxSearchBar } from './QxSearchBar';

describe('QxSearchBar', () => {
  it('reports every change, the submitted text, and clears while editing', async () => {
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(<QxSearchBar onChange={onChange} onSubmit={onSubmit} placeholder="搜索知识库内容" enterKeyHint="search" />);
    const field = screen.getByPlaceholderText('搜索知识库内容');
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();

    // Typing clicks the field first, which starts editing. `{Enter}` submits the form without
    // adding a change.
    await userEvent.type(field, '奶粉{Enter}');
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['奶', '奶粉']);
    expect(onSubmit).toHaveBeenCalledWith('奶粉');

    // The button is there because the field still has focus and, without `clearOnSubmit`, keeps
    // its text after the submit.
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});
