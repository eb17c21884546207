import { bundledAssetUrl } from '@/ui/asset_url';
import { bytesDataUrl, FallbackImage } from '@/ui/FallbackImage';
import type { RankItem } from './rank_item';

/** The addresses a rank picture is tried from: downloaded bytes, the app's file, the service. */
export function rankPictureSources(
  rankId: number,
  bytes: Uint8Array | undefined,
  serviceBaseUrl: string,
): string[] {
  const file = `assets/ranks/rank-${rankId}.png`;
  const sources = [bundledAssetUrl(file), `${serviceBaseUrl}/${file}`];
  return bytes && bytes.length > 0 ? [bytesDataUrl(bytes), ...sources] : sources;
}

/** A rank's ghost in a square of the given size; "👻" when no picture can be had. */
export function RankGhostImage({
  rank,
  size,
  bytes,
  serviceBaseUrl,
}: {
  rank: RankItem;
  size: number;
  bytes: Uint8Array | undefined;
  serviceBaseUrl: string;
}) {
  return (
    <span className="rank-ghost" style={{ width: size, height: size }}>
      <FallbackImage
        sources={rankPictureSources(rank.id, bytes, serviceBaseUrl)}
        alt={rank.name}
        width={size}
        height={size}
        fallback={
          <span role="img" aria-label={rank.name} style={{ fontSize: 24, lineHeight: 1 }}>
            👻
          </span>
        }
      />
    </span>
  );
}
