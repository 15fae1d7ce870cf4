/*
 * Draws a picture in a fixed box and falls back to default images when there is none to load.
 * QuiloAvatar passes the address through drawableImageUrl: without a usable one it draws just the
 * placeholder, otherwise NetworkPicture lays the remote image over the placeholder and moves from
 * loading to loaded or failed on the image's events. The URL is its key, so a new address starts
 * from loading again.
 */
import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../quilo_ui/other/assets';
import { durations } from '../quilo_ui/motion';

export type AvatarShape = 'circle' | 'square' | 'roundedSquare';

export interface QuiloAvatarProps {
  imageUrl?: string | null;
  size: number;
  shape: AvatarShape;
  /**
   * In pixels; matters for roundedSquare only.
   */
  radius?: number;
  placeholderImage?: string;
  errorImage?: string;
  /** Accessible description of the picture. */
  alt?: string;
}

const defaultPlaceholder = 'assets/images/common/avatar_placeholder.png';
const defaultError = 'assets/images/common/avatar_error.png';

export function avatarRadius(shape: AvatarShape, size: number, radius: number): number | string {
  switch (shape) {
    case 'circle':
      return '50%';
    case 'square':
      return 0;
    case 'roundedSquare':
      // Capped at half the side: size 10 with radius 30 gives 5, size 18 with radius 4 keeps 4.
      return Math.min(radius, size / 2);
  }
}

/**
 * The address of a picture that may be drawn: http(s), or a path on this site. Anything else
 * (javascript:, data:, file: …) gives none, and the default picture shows in its place.
 */
export function drawableImageUrl(imageUrl: string | null | undefined): string | undefined {
  // Blank input has to be caught before parsing: resolved against the page, an empty string would
  // give the page's own address and pass.
  const url = imageUrl?.trim() ?? '';
  if (url === '') return undefined;
  try {
    // A relative path takes the page's scheme, so /api/file/av-1/avatar.svg passes on an http(s)
    // page. The trimmed input is returned, not the resolved address.
    const { protocol } = new URL(url, window.location.href);
    return protocol === 'http:' || protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A person's picture in a fixed square, clipped to a circle, square or rounded square. */
export function QuiloAvatar({
  imageUrl,
  size,
  shape,
  radius = 8,
  placeholderImage = defaultPlaceholder,
  errorImage = defaultError,
  alt = '头像',
}: QuiloAvatarProps) {
  const url = drawableImageUrl(imageUrl) ?? '';
  return (
    <span
      data-shape={shape}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: size,
        height: size,
        flex: 'none',
        overflow: 'hidden',
        borderRadius: avatarRadius(shape, size, radius),
        verticalAlign: 'middle',
      }}
    >
      {url === '' ? (
        <Picture src={assetUrl(placeholderImage)} alt={alt} />
      ) : (
        <NetworkPicture
          key={url}
          url={url}
          placeholder={assetUrl(placeholderImage)}
          error={assetUrl(errorImage)}
          alt={alt}
        />
      )}
    </span>
  );
}

function Picture({
  src,
  alt,
  hidden,
  style,
}: {
  src: string;
  alt: string;
  hidden?: boolean;
  style?: CSSProperties;
}) {
  return (
    <img
      src={src}
      alt={hidden ? '' : alt}
      aria-hidden={hidden || undefined}
      draggable={false}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        ...style,
      }}
    />
  );
}

function NetworkPicture({
  url,
  placeholder,
  error,
  alt,
}: {
  url: string;
  placeholder: string;
  error: string;
  alt: string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The remote img leaves the page here, so a failed URL is not tried again until the component is
  // mounted anew.
  if (state === 'failed') return <Picture src={error} alt={alt} />;
  const loaded = state === 'loaded';
  // Both pictures stay mounted after loading so that their opacities can cross-fade. The alt text
  // moves from the placeholder to the remote image, which keeps one named image at a time.
  return (
    <>
      <Picture
        src={placeholder}
        alt={alt}
        hidden={loaded}
        style={{
          opacity: loaded ? 0 : 1,
          transition: `opacity ${durations.avatarPlaceholderOut}ms`,
        }}
      />
      <img
        src={url}
        alt={loaded ? alt : ''}
        loading="lazy"
        decoding="async"
        draggable={false}
        referrerPolicy="no-referrer"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: loaded ? 1 : 0,
          transition: `opacity ${durations.avatarFadeIn}ms`,
        }}
      />
    </>
  );
}
