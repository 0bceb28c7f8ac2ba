import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useAppData } from '../app_data';
import { assets } from './assets';

export interface NetworkImageWidgetProps {
  /** The stored image name under the service's /uploads/ folder. */
  readonly path: string;
  /** In px. */
  readonly width?: number;
  readonly height?: number;
  /** `scale-down`: the natural size, shrunk to the box only when larger. */
  readonly fit?: 'cover' | 'contain' | 'fill' | 'scale-down';
  readonly alt?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The URL of a stored image on the service at `serviceBaseUrl`. */
export function uploadsUrl(serviceBaseUrl: string, path: string): string {
  return `${serviceBaseUrl}/uploads/${path}`;
}

/**
 * An uploaded image: the placeholder while it loads, "no image" if it fails. The browser's
 * HTTP cache does the caching. An empty path asks for the /uploads/ folder itself, which is
 * no image, so it ends on "no image".
 */
export function NetworkImageWidget({ path, width, height, fit = 'cover', alt = '' }: NetworkImageWidgetProps): JSX.Element {
  const url = uploadsUrl(useAppData().settings.serviceBaseUrl, path);
  // Keyed by the URL so a new path starts from the placeholder again.
  return <NetworkImage key={url} url={url} width={width} height={height} fit={fit} alt={alt} />;
}

interface NetworkImageProps {
  readonly url: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly fit: NonNullable<NetworkImageWidgetProps['fit']>;
  readonly alt: string;
}

function NetworkImage({ url, width, height, fit, alt }: NetworkImageProps): JSX.Element {
  const [state, setState] = useState<LoadState>('loading');
  const style = {
    width: width === undefined ? undefined : `${width}px`,
    height: height === undefined ? undefined : `${height}px`,
    objectFit: fit,
    display: 'block',
  };
  if (state === 'failed') return <img src={assets.noImage} alt={alt} style={style} data-state="failed" />;
  return (
    <>
      {state === 'loading' && <img src={assets.placeholder} alt="" style={style} data-state="loading" />}
      {/* Loads out of sight until it is ready (a hidden image still loads). */}
      <img
        src={url}
        alt={alt}
        style={state === 'loaded' ? style : { ...style, display: 'none' }}
        data-state={state === 'loaded' ? 'loaded' : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}
