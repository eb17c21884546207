import { useState, type CSSProperties, type ReactNode } from 'react';
import { encodeBase64 } from '@/shared/base64';

interface FallbackImageProps {
  sources: readonly string[];
  alt: string;
  width: number;
  height: number;
  fallback: ReactNode;
  style?: CSSProperties;
}

/**
 * A picture tried from each address in turn; when none loads, `fallback` shows instead. The
 * picture is scaled to fit its box without cropping.
 */
export function FallbackImage(props: FallbackImageProps) {
  // Keyed by the address list, so new addresses start again from the first.
  return <SourceChain key={props.sources.join('\n')} {...props} />;
}

function SourceChain({ sources, alt, width, height, fallback, style }: FallbackImageProps) {
  const [index, setIndex] = useState(0);
  const source = sources[index];
  if (source === undefined) return <>{fallback}</>;
  return (
    <img
      src={source}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      style={{ objectFit: 'contain', width, height, ...style }}
      onError={() => setIndex((current) => current + 1)}
    />
  );
}

const dataUrls = new WeakMap<Uint8Array, string>();

/**
 * Picture bytes as a data address (browsers read the picture's own format whatever the type
 * says). Kept per byte array, as the same pictures are drawn at every redraw.
 */
export function bytesDataUrl(bytes: Uint8Array): string {
  let url = dataUrls.get(bytes);
  if (url === undefined) {
    url = `data:image/png;base64,${encodeBase64(bytes)}`;
    dataUrls.set(bytes, url);
  }
  return url;
}
