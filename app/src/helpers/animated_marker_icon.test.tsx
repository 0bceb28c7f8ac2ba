/*
 * Holds the marker's two builders, the Preact component and the plain DOM element, to the same
 * expectations, so that neither can drift from the other in animation, image URL or size.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { AnimatedMarkerIcon, animatedMarkerIconElement } from './animated_marker_icon';

/**
 * Returns the component's outer box, the same node `animatedMarkerIconElement` gives, so the
 * shared tests can walk both trees alike.
 */
function fromComponent(imagePath: string, size: number): HTMLElement {
  const { container } = render(<AnimatedMarkerIcon imagePath={imagePath} size={size} />);
  const element = container.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error('nothing rendered');
  return element;
}

describe.each([
  ['the component', fromComponent],
  ["the map layer's element", (imagePath: string, size: number) => animatedMarkerIconElement({ imagePath, size })],
])('%s', (_name, build) => {
  it('scales the outer box on ease-out-back and fades the inner one on ease-in, 600 ms, once', () => {
    const outer = build('assets/images/origin.png', 220);
    const inner = outer.firstElementChild as HTMLElement;

    // The closing `1 both` means one run, with the start state held before it and the end state
    // after it.
    expect(outer.style.animation).toMatch(/^zv-marker-scale 600ms cubic-bezier\(0\.175, 0\.885, 0\.32, 1\.275\) 1 both$/);
    expect(outer.style.transformOrigin).toBe('50% 50%');
    expect(inner.style.animation).toMatch(/^zv-marker-fade 600ms cubic-bezier\(0\.42, 0, 1, 1\) 1 both$/);
    expect(document.head.textContent).toContain('@keyframes zv-marker-scale{from{transform:scale(0)}to{transform:scale(1)}}');
    expect(document.head.textContent).toContain('@keyframes zv-marker-fade{from{opacity:0}to{opacity:1}}');
  });

  it.each([
    ['assets/images/taxi.png', 30, '/assets/images/taxi.png'],
    ['https://cdn.test/pin.png', 220, 'https://cdn.test/pin.png'],
  ])('draws %s at height %i with its own width', (imagePath, size, src) => {
    // A leading `assets/` is resolved under the base path, here `/`, while a full URL passes
    // through unchanged.
    const image = build(imagePath, size).querySelector('img');

    expect(image?.getAttribute('src')).toBe(src);
    expect(image?.style.height).toBe(`${size}px`);
    expect(image?.style.width).toBe('auto');
  });
});

// The style element's id is the guard: a second call finds it in the document and adds nothing.
it('adds the keyframes to the document only once', () => {
  animatedMarkerIconElement({ imagePath: 'assets/images/taxi.png', size: 30 });
  animatedMarkerIconElement({ imagePath: 'assets/images/taxi.png', size: 30 });

  expect(document.querySelectorAll('#zv-animated-marker-keyframes')).toHaveLength(1);
});
