/*
 * Mounts the drop-down with two fixed items, drives it with click and pointer events, and reads
 * its state back from the DOM: the button's text, the options and the arrow's data attribute. No
 * owner state sits behind it, so a choice that shows after a click proves that the widget keeps
 * the choice itself.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { KeyValueModel } from '../models/key_value_model';
import { Dropdownwidget } from './dropdown_widget';

const items = [new KeyValueModel('male', 'آقا'), new KeyValueModel('female', 'خانم')];
const arrow = () => document.querySelector('[data-arrow]')?.getAttribute('data-arrow');

describe('Dropdownwidget', () => {
  it('shows the first item when none is chosen, and the chosen one by key otherwise', () => {
    const { unmount } = render(<Dropdownwidget items={items} onChanged={() => undefined} enabled />);
    expect(screen.getByRole('button').textContent).toBe('آقا');
    // The first widget has to go before the next is rendered, because getByRole throws when it
    // finds two buttons.
    unmount();
    // Another object with the same key is the same choice.
    render(<Dropdownwidget items={items} selectedItem={new KeyValueModel('female', 'other text')} onChanged={() => undefined} enabled />);
    fireEvent.click(screen.getByRole('button'));
    // The row's text comes from `items`, not from the object passed in, so "other text" must not
    // appear here.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('خانم');
  });

  it('opens a list under the field with the arrow up, and a choice closes it and is reported', () => {
    const chosen: string[] = [];
    render(<Dropdownwidget items={items} onChanged={(item) => chosen.push(item.key)} enabled />);
    expect(arrow()).toBe('down');
    fireEvent.click(screen.getByRole('button'));
    expect(arrow()).toBe('up');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['آقا', 'خانم']);
    fireEvent.click(screen.getByRole('option', { name: 'خانم' }));
    expect(chosen).toEqual(['female']);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('خانم');
    expect(arrow()).toBe('down');
  });

  it('closes on a tap outside, and does not open when disabled', () => {
    const { rerender } = render(<Dropdownwidget items={items} onChanged={() => undefined} enabled />);
    fireEvent.click(screen.getByRole('button'));
    // A bare pointerdown is enough: the widget listens for that event on the document, not for a
    // click.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The list is already closed here, so the next click tests the disabled button and not the
    // effect that closes an open list.
    rerender(<Dropdownwidget items={items} onChanged={() => undefined} enabled={false} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
