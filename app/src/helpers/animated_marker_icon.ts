// A map marker image that grows (with a slight overshoot) and fades in once when it is first
// shown. Done with CSS animations so that it costs no script time per frame: the outer box
// scales around its centre on the ease-out-back curve and the inner one fades on the ease-in
// curve, each with its own timing function. The animation runs once per created element and
// ends held at full size and full opacity.
import { h, type CSSProperties, type JSX } from 'preact';
import { assetUrl } from './assets';

export interface AnimatedMarkerIconProps {
  /** Asset path of the image ("assets/images/taxi.png") or a URL. */
  readonly imagePath: string;
  /** Height of the image in logical pixels; its width follows the image's proportions. */
  readonly size: number;
}

export const MARKER_ANIMATION_MS = 600;
/** `_scale`: ease-out-back, from 0 through a slight overshoot back to 1. */
export const SCALE_CURVE = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/** `_fade`: ease-in, from 0 to 1. */
export const FADE_CURVE = 'cubic-bezier(0.42, 0, 1, 1)';

const SCALE_KEYFRAMES = 'zv-marker-scale';
const FADE_KEYFRAMES = 'zv-marker-fade';
const STYLE_ID = 'zv-animated-marker-keyframes';
const KEYFRAMES_CSS =
  `@keyframes ${SCALE_KEYFRAMES}{from{transform:scale(0)}to{transform:scale(1)}}` +
  `@keyframes ${FADE_KEYFRAMES}{from{opacity:0}to{opacity:1}}`;

/** `animation` values of the two boxes; `both` holds the start before and the end after. */
export const scaleAnimation = `${SCALE_KEYFRAMES} ${MARKER_ANIMATION_MS}ms ${SCALE_CURVE} 1 both`;
export const fadeAnimation = `${FADE_KEYFRAMES} ${MARKER_ANIMATION_MS}ms ${FADE_CURVE} 1 both`;

/** Adds the two keyframe rules to the document once. */
export function ensureMarkerKeyframes(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KEYFRAMES_CSS;
  doc.head.append(style);
}

/** The image URL of an asset path such as "assets/images/taxi.png"; other values are kept. */
export function markerImageUrl(imagePath: string): string {
  return imagePath.startsWith('assets/') ? assetUrl(imagePath.slice('assets/'.length)) : imagePath;
}

const scaleBoxStyle = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transformOrigin: '50% 50%',
  animation: scaleAnimation,
  pointerEvents: 'none',
} as const;

const fadeBoxStyle = { display: 'flex', animation: fadeAnimation } as const;

function imageStyle(size: number): CSSProperties {
  return { height: `${size}px`, width: 'auto', maxWidth: 'none', display: 'block' };
}

/** The marker image as a component (written without JSX: this module is also the map layer's plain helper). */
export function AnimatedMarkerIcon({ imagePath, size }: AnimatedMarkerIconProps): JSX.Element {
  ensureMarkerKeyframes();
  const image = h('img', { src: markerImageUrl(imagePath), alt: '', draggable: false, style: imageStyle(size) });
  return h('div', { class: 'zv-animated-marker', style: scaleBoxStyle }, h('div', { style: fadeBoxStyle }, image));
}

/**
 * The same marker image as a plain element, for the map's marker layer, which places DOM
 * nodes. Each call gives a new element, which animates once when attached.
 */
export function animatedMarkerIconElement({ imagePath, size }: AnimatedMarkerIconProps, doc: Document = document): HTMLElement {
  ensureMarkerKeyframes(doc);
  const scaleBox = doc.createElement('div');
  scaleBox.className = 'zv-animated-marker';
  Object.assign(scaleBox.style, scaleBoxStyle);
  const fadeBox = doc.createElement('div');
  Object.assign(fadeBox.style, fadeBoxStyle);
  const image = doc.createElement('img');
  image.src = markerImageUrl(imagePath);
  image.alt = '';
  image.draggable = false;
  Object.assign(image.style, imageStyle(size));
  fadeBox.append(image);
  scaleBox.append(fadeBox);
  return scaleBox;
}
