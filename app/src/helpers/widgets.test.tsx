/*
 * Renders the small shared widgets one at a time and checks what ends up in the DOM: text, roles,
 * inline styles and image sources. Most are rendered alone. The app bar also needs a navigation
 * entry from context, because its back arrow acts on the screen it belongs to, and the network
 * image needs app data for the address of the service. Image loading and typing are simulated with
 * fired events, so each state change happens exactly where the test puts it.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppData } from '../app_data';
import { renderInApp } from '../../test/fakes/app_view';
import { getInputDecoration } from '../app_theme';
import { EntryContext } from '../ui/entry_context';
import { Navigator, type NavEntry } from '../ui/navigation';
import { AppAppbar } from './appbar';
import { Button } from './button';
import { DefaultBottomBarWidget } from './default_bottom_bar_widget';
import { DotLoadingWidget } from './dot_loading_widget';
import { NetworkImageWidget } from './network_image_widget';
import { NothingToShowWidget } from './nothing_to_show_widget';
import { SeperatorWidget } from './seperator_widget';
import { TextField } from './text_field';

/**
 * Made anew for each test, so screens pushed by one do not show up in the stack of the next.
 */
let navigator: Navigator;

beforeEach(() => {
  navigator = new Navigator();
});

/**
 * Stands in for the view that normally draws an entry: it supplies the context the back arrow uses
 * to find its screen.
 */
function inEntry(entry: NavEntry, child: ComponentChild) {
  return render(<EntryContext.Provider value={entry}>{child}</EntryContext.Provider>);
}

describe('AppAppbar', () => {
  it('the back arrow pops the screen it is drawn in', () => {
    navigator.replaceAll({ name: 'home', render: () => null });
    const trips = navigator.push({ name: 'trips', render: () => null });
    inEntry(trips as NavEntry, AppAppbar.getAppbar(true, 'سفرها'));
    expect(screen.getByRole('heading').textContent).toBe('سفرها');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The stack itself is checked, because no navigator view is rendered here that could show the
    // change.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['home']);
  });

  it('without the back flag it has no back button; the trailing element is its only action', () => {
    const home = navigator.replaceAll({ name: 'home', render: () => null });
    inEntry(home, AppAppbar.getAppbar(false, 'کیف پول', { trailing: <button type="button">تازه</button> }));
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw. The next check
    // lists all buttons, so an unexpected extra one fails too.
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['تازه']);
  });
});

describe('NetworkImageWidget', () => {
  // Only the service address is filled in and the cast hides the rest, so a widget that starts
  // reading other app data would find undefined here.
  const app = { settings: { serviceBaseUrl: 'https://service.test' } } as AppData;
  // The upload is in the DOM, hidden, while the placeholder shows. Leaving out images with
  // `display: none` gives the ones a user would see.
  const images = () =>
    [...document.querySelectorAll('img')].filter((img) => img.style.display !== 'none').map((img) => img.getAttribute('src'));

  it('shows the placeholder while the upload loads, then the upload', () => {
    renderInApp(app, <NetworkImageWidget path="avatar-1.jpg" width={80} height={80} />);
    expect(images()).toEqual(['/assets/images/placeholder.gif']);
    // Looked up by its source because it is still hidden, and role queries skip hidden elements.
    const upload = document.querySelector('img[src="https://service.test/uploads/avatar-1.jpg"]') as HTMLImageElement;
    expect(upload).toBeTruthy();
    // The load event is fired by hand, and `act` lets the resulting state change render before the
    // check. `void` drops the result of `fireEvent`, so `act` is given nothing to wait for.
    act(() => void fireEvent.load(upload));
    expect(images()).toEqual(['https://service.test/uploads/avatar-1.jpg']);
    expect(upload.style.width).toBe('80px');
  });

  // An empty path is still requested, as the bare uploads address, and reaches "no image" through
  // the same error event as a missing file.
  it.each([
    ['a missing file', 'gone.png', 'https://service.test/uploads/gone.png'],
    ['an empty path (the folder itself)', '', 'https://service.test/uploads/'],
  ])('shows "no image" when %s fails to load', (_case, path, url) => {
    renderInApp(app, <NetworkImageWidget path={path} />);
    const upload = document.querySelector(`img[src="${url}"]`) as HTMLImageElement;
    expect(upload).toBeTruthy();
    act(() => void fireEvent.error(upload));
    expect(images()).toEqual(['/assets/images/noimage.png']);
  });

  it('starts over from the placeholder when the path changes', () => {
    const { rerender } = renderInApp(app, <NetworkImageWidget path="a.png" />);
    // Puts the widget in its failed state first; if that state outlived the change of path,
    // "b.png" would show "no image" without having been tried.
    act(() => void fireEvent.error(document.querySelector('img[src$="/uploads/a.png"]') as Element));
    rerender(<NetworkImageWidget path="b.png" />);
    expect(images()).toEqual(['/assets/images/placeholder.gif']);
  });
});

describe('NothingToShowWidget', () => {
  // The last row is the telling one: a different message goes in and the fixed text still comes
  // out. The other two would also pass if the message were shown.
  it.each([undefined, 'موردی یافت نشد', 'سفری ثبت نشده'])('shows "موردی یافت نشد" whatever the message (%s)', (message) => {
    const { container } = render(<NothingToShowWidget message={message} />);
    expect(container.textContent).toBe('موردی یافت نشد');
  });
});

describe('small blocks', () => {
  it('SeperatorWidget is a 1px line with the given spacing and 10px sides', () => {
    render(<SeperatorWidget top={8} bottom={12} />);
    const line = screen.getByRole('separator');
    expect(line.style.height).toBe('1px');
    // The shorthand reads top, sides, bottom: 8px, 10px and 12px.
    expect(line.style.margin).toBe('8px 10px 12px');
  });

  it('DefaultBottomBarWidget puts a 10px gap after the image only when there is one', () => {
    const { container, rerender } = render(<DefaultBottomBarWidget text="آفلاین هستید" image={<img alt="" src="/x.png" />} />);
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.height).toBe('60px');
    expect((bar.firstElementChild as HTMLElement).style.marginInlineEnd).toBe('10px');
    // The bar is updated in place, so the element found above is still the one on the page. One
    // child left means the image's wrapper went with the image and no gap remains.
    rerender(<DefaultBottomBarWidget text="آفلاین هستید" />);
    expect(bar.children).toHaveLength(1);
    expect(bar.textContent).toBe('آفلاین هستید');
  });

  it.each([20, 25, 50])('DotLoadingWidget keeps its %ipx box', (size) => {
    // The colour is a number here, while the withdrawal sheet passes "#FFFFFF", so the widget has
    // to take both forms.
    render(<DotLoadingWidget size={size} color={0xffffffff} />);
    const box = screen.getByRole('progressbar');
    expect([box.style.width, box.style.height]).toEqual([`${size}px`, `${size}px`]);
    expect(box.children).toHaveLength(3);
  });

  it('Button labels primary on a transparent background, white otherwise', () => {
    render(
      <>
        <Button backgroundColor="transparent">شفاف</Button>
        <Button>پر</Button>
      </>,
    );
    // DOM implementations may keep a colour as hex or turn it into rgb, so the patterns take
    // either: 6a, 71 and e6 are 106, 113 and 230. Lower-casing settles the case of the hex form.
    const colour = (name: string) => screen.getByRole('button', { name }).style.color.toLowerCase();
    expect(colour('شفاف')).toMatch(/#6a71e6|rgb\(106, 113, 230\)/);
    expect(colour('پر')).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });
});

describe('TextField', () => {
  it('shows the hint, reports input, and has no counter', () => {
    let value = '';
    // The `value` prop stays empty throughout, so this checks what the field reports, not what it
    // goes on to show.
    render(<TextField decoration={getInputDecoration('کد ملی')} value="" maxLength={10} onValue={(next) => (value = next)} />);
    const input = screen.getByPlaceholderText('کد ملی') as HTMLInputElement;
    fireEvent.input(input, { target: { value: '123' } });
    expect(value).toBe('123');
    // Placeholders and typed values are not part of `textContent`, so an empty result means no
    // counter or other text is drawn around the input.
    expect(document.body.textContent).toBe('');
  });

  it('an error shows under the field and marks it invalid', () => {
    render(<TextField decoration={getInputDecoration('نام')} value="" error="این فیلد الزامی است" />);
    expect(screen.getByRole('alert').textContent).toBe('این فیلد الزامی است');
    // The error has to reach assistive technology through the input as well as through the
    // message; the class below carries the visual state.
    expect(screen.getByPlaceholderText('نام').getAttribute('aria-invalid')).toBe('true');
    expect(document.querySelector('.zv-text-field--error')).not.toBeNull();
  });

  it('draws the suffix as the trailing icon and uses the fill colour and padding', () => {
    render(<TextField decoration={getInputDecoration('مبلغ', { fillColor: 0xfff5f5f5, suffix: <span>تومان</span> })} value="" />);
    const box = document.querySelector<HTMLElement>('.zv-text-field-box');
    expect(box?.lastElementChild?.textContent).toBe('تومان');
    // Top, right, bottom, left: the side paddings differ, 20px on the right and 10px on the left.
    expect(box?.style.padding).toBe('22px 20px 22px 10px');
    expect(box?.getAttribute('style')).toMatch(/#F5F5F5|rgb\(245, 245, 245\)/i);
  });
});
