/*
 * Renders one list entry per rank, styled by how the player's count compares with its threshold.
 * The current rank is worked out once per render, then `rankEntryLook` puts each rank into one of
 * three looks, and the `looks` table supplies the colours, border and weight. Nothing is kept
 * between renders: a new count or list simply gives a new row.
 */
import { cssColor } from '@/ui/colors';
import { RankGhostImage } from './RankGhostImage';
import type { RankItem } from './rank_item';
import { getCurrentRank } from './ranks';
import './ranks.css';

export type RankEntryLook = 'current' | 'reached' | 'locked';

/** Reached when the count is at the threshold; the current rank only looks current once reached. */
export function rankEntryLook(rank: RankItem, count: number, currentId: number): RankEntryLook {
  // The threshold itself counts as reached: with `minCandies` 5, a count of 4 is locked and 5 is
  // not. This test must come first, or a current rank below its threshold would look reached.
  if (count < rank.minCandies) return 'locked';
  return rank.id === currentId ? 'current' : 'reached';
}

/**
 * The `Record` type makes the compiler demand an entry for each look. `locked` leaves out `glow`,
 * which turns its shadow into `none`.
 */
const looks: Record<
  RankEntryLook,
  { fill: number; border: number; borderWidth: number; glow?: number; text: number; bold: boolean }
> = {
  current: {
    fill: 0x3cff7518,
    border: 0xffff7518,
    borderWidth: 2.2,
    glow: 0x5aff7518,
    text: 0xffff9e43,
    bold: true,
  },
  reached: {
    fill: 0x23c084fc,
    border: 0xffffe600,
    borderWidth: 1.5,
    glow: 0x5affe600,
    text: 0xffffe600,
    bold: true,
  },
  locked: { fill: 0x08ffffff, border: 0x3dffffff, borderWidth: 1, text: 0x61ffffff, bold: false },
};

/** Every rank in list order, spread across the width, the player's progress at a glance. */
export function RanksRow({
  ranks,
  count,
  rankImageBytes,
  serviceBaseUrl,
}: {
  /**
   * Expected in ascending threshold order, since the current rank is the last one in the list that
   * is reached. Thresholds 5, 2 with a count of 6 would make the rank at 2 current.
   */
  ranks: readonly RankItem[];
  count: number;
  /**
   * Keyed by rank id. An id without bytes starts with the app's own picture file.
   */
  rankImageBytes: ReadonlyMap<number, Uint8Array>;
  serviceBaseUrl: string;
}) {
  const currentId = getCurrentRank(ranks, count).id;
  return (
    <ul className="ranks-row" aria-label="Rangi">
      {ranks.map((rank, index) => {
        const lookName = rankEntryLook(rank, count, currentId);
        const look = looks[lookName];
        // Kept apart from the look, because a rank can be locked and current at once and must
        // still get `aria-current`.
        const isCurrent = rank.id === currentId;
        // A locked rank can still be current when the count is below every threshold.
        const borderWidth = lookName === 'locked' && isCurrent ? 2.2 : look.borderWidth;
        // Used twice: as the hover title and as the hidden text for screen readers, which skip the
        // circle and the threshold because both are `aria-hidden`.
        const tooltip = `${rank.name} (od ${rank.minCandies} 🍬)`;
        return (
          <li
            key={`${rank.id}-${index}`}
            className={`ranks-row-entry ranks-row-${lookName}`}
            title={tooltip}
            aria-current={isCurrent ? 'true' : undefined}
          >
            <span
              className="ranks-row-circle"
              aria-hidden="true"
              style={{
                background: cssColor(look.fill),
                border: `${borderWidth}px solid ${cssColor(look.border)}`,
                boxShadow: look.glow === undefined ? 'none' : `0 0 8px 1px ${cssColor(look.glow)}`,
              }}
            >
              <span
                className={
                  lookName === 'locked' ? 'ranks-row-picture ranks-row-picture-locked' : 'ranks-row-picture'
                }
              >
                <RankGhostImage
                  rank={rank}
                  size={36}
                  bytes={rankImageBytes.get(rank.id)}
                  serviceBaseUrl={serviceBaseUrl}
                />
              </span>
            </span>
            <span
              className="ranks-row-threshold"
              aria-hidden="true"
              style={{ color: cssColor(look.text), fontWeight: look.bold ? 700 : 400 }}
            >
              {rank.minCandies}🍬
            </span>
            <span className="visually-hidden">{tooltip}</span>
          </li>
        );
      })}
    </ul>
  );
}
