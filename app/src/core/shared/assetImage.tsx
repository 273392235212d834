import { useState, type CSSProperties, type ReactNode } from 'react';

/** The address of an image shipped with the app, such as "assets/images/cow1.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An image from the app's assets that shows `fallback` instead when it cannot be loaded. */
export function AssetImage({
  path,
  width,
  height = width,
  alt = '',
  fallback,
  style,
}: {
  path: string;
  width: number;
  height?: number;
  alt?: string;
  fallback: ReactNode;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={assetUrl(path)}
      width={width}
      height={height}
      alt={alt}
      onError={() => setFailed(true)}
      style={{ objectFit: 'contain', display: 'block', ...style }}
    />
  );
}
