import type { ReactNode } from 'react';

export const emptyBoxImage = 'assets/images/empty/empty_box.png';
export const emptyFailImage = 'assets/images/empty/empty_fail.png';

/** An asset path as the page loads it, relative to where the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface EmptyWidgetProps {
  /** First line; a plain text takes the panel's title style. */
  title: ReactNode;
  subtitle?: ReactNode;
  /** An asset path such as "assets/images/empty/empty_box.png". */
  image: string;
  button?: ReactNode;
}

/** Picture-and-text panel for empty lists and failures. */
export function EmptyWidget({ title, subtitle, image, button }: EmptyWidgetProps) {
  const src = assetUrl(image);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: '20vh',
      }}
    >
      {/* The pictures are drawn at twice their display size. */}
      <img src={src} srcSet={`${src} 2x`} alt="" />
      <div style={{ marginTop: 8, color: '#2C2D37', fontSize: 16, fontWeight: 500 }}>{title}</div>
      {subtitle !== undefined && subtitle !== null && (
        <div style={{ marginTop: 10.5, color: '#7E8390', fontSize: 12, fontWeight: 400 }}>
          {subtitle}
        </div>
      )}
      {button !== undefined && button !== null && <div style={{ marginTop: 31 }}>{button}</div>}
    </div>
  );
}
