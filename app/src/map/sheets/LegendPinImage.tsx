import { bundledAssetUrl } from '@/ui/asset_url';
import { bytesDataUrl, FallbackImage } from '@/ui/FallbackImage';

const MAP_PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

/** The addresses a pin picture is tried from: the loaded bytes, the app's file, the service. */
export function pinPictureSources(
  bytes: Uint8Array | undefined,
  fileName: string,
  serviceBaseUrl: string,
): string[] {
  const sources = [bundledAssetUrl(`assets/pins/${fileName}`), `${serviceBaseUrl}/assets/pins/${fileName}`];
  return bytes && bytes.length > 0 ? [bytesDataUrl(bytes), ...sources] : sources;
}

/** A pin picture fitted into its box; an orange map-pin sign when no picture can be had. */
export function LegendPinImage({
  bytes,
  fileName,
  height,
  width,
  serviceBaseUrl,
  alt = '',
}: {
  bytes: Uint8Array | undefined;
  fileName: string;
  height: number;
  width: number;
  serviceBaseUrl: string;
  alt?: string;
}) {
  return (
    <FallbackImage
      sources={pinPictureSources(bytes, fileName, serviceBaseUrl)}
      alt={alt}
      width={width}
      height={height}
      fallback={
        <svg
          viewBox="0 0 24 24"
          width={36}
          height={36}
          aria-hidden="true"
          focusable="false"
          style={{ color: '#ff7518' }}
        >
          <path fill="currentColor" d={MAP_PIN_PATH} />
        </svg>
      }
    />
  );
}
