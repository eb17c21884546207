import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen, MapScreenState } from '@/map/map_screen';
import { batchOf, type DrawingBatch } from '@/map/pins/drawing_batch';
import { markerBitmapOf } from '@/map/pins/pins';
import { offersTreatsWithoutAllergens } from '@/map/family/allergen_filter';
import { isBuildingVisited } from '@/map/visits/visited';
import { errorText } from '@/platform/log';
import type { Anchor, MarkerBitmap, MarkerIcon } from '@/platform/map_view';
import type { Surface } from '@/platform/surface';

/** The teal of the legend's "Upominki bez alergenów". */
export const TREAT_RING_COLOUR = '#1abc9c';
/** The ring's width in drawn pixels, and so the margin the ringed picture adds on every side. */
export const TREAT_RING_PX = 8;

/** A ringed picture, and where its point now lies on it. */
export interface RingedPicture {
  readonly bitmap: MarkerBitmap;
  readonly anchor: Anchor;
}

/**
 * The picture with a teal ring around its outline, on a canvas wider by the ring on every side:
 * the shape's own alpha, tinted and stamped around it, so any pin, count or grey picture fits.
 */
export async function drawTreatRing(surface: Surface, png: Uint8Array): Promise<Uint8Array> {
  const picture = await surface.decode(png);
  const { width, height } = picture;
  const tinted = await surface.render(width, height, (context) => {
    context.drawImage(picture.source as CanvasImageSource, 0, 0);
    context.globalCompositeOperation = 'source-in';
    context.fillStyle = TREAT_RING_COLOUR;
    context.fillRect(0, 0, width, height);
  });
  const silhouette = await surface.decode(tinted);
  const margin = TREAT_RING_PX;
  return surface.render(width + 2 * margin, height + 2 * margin, (context) => {
    for (const reach of [margin / 2, margin]) {
      for (let step = 0; step < 24; step += 1) {
        const angle = (step / 24) * 2 * Math.PI;
        const x = margin + Math.cos(angle) * reach;
        const y = margin + Math.sin(angle) * reach;
        context.drawImage(silhouette.source as CanvasImageSource, x, y);
      }
    }
    context.drawImage(picture.source as CanvasImageSource, margin, margin);
  });
}

interface GroupIcon {
  readonly icon: MarkerIcon;
  readonly anchor: Anchor;
  readonly ringToDraw?: MarkerBitmap;
}

/**
 * A place whose hosts (a house, or any friendly flat of a block) also give treats without
 * allergens shows its picture ringed in teal; the visited pin never does, nor a default pin.
 */
export function withTreatRing<Choice extends GroupIcon>(
  state: MapScreenState,
  group: BuildingGroup,
  choice: Choice,
): Choice {
  const { icon } = choice;
  if (icon.kind !== 'bitmap' || group.isEvent || !offersTreatsWithoutAllergens(group)) return choice;
  if (isBuildingVisited(state, group)) return choice;
  const ringed = state.treatRingIcons.get(icon.bitmap.key);
  if (!ringed) return { ...choice, ringToDraw: icon.bitmap };
  return { ...choice, icon: { kind: 'bitmap', bitmap: ringed.bitmap }, anchor: ringed.anchor };
}

/** Where a picture's point lies once the ring's margin surrounds it. */
export function ringedAnchor(anchor: Anchor, drawnWidth: number, drawnHeight: number): Anchor {
  const margin = TREAT_RING_PX;
  return {
    x: (anchor.x * drawnWidth + margin) / (drawnWidth + 2 * margin),
    y: (anchor.y * drawnHeight + margin) / (drawnHeight + 2 * margin),
  };
}

const ringDraws = new WeakMap<MapScreen, DrawingBatch<string>>();

/**
 * Draws the ringed copy of a marker picture without waiting for it; the markers are rebuilt once
 * the drawings under way are done, as for the count pictures. A failure keeps the plain pin.
 */
export function drawTreatRingOnDemand(screen: MapScreen, bitmap: MarkerBitmap, anchor: Anchor): void {
  const batch = batchOf(ringDraws, screen, (drawn) => drawn.requestRebuild());
  const { state, ports } = screen;
  batch.draw(
    bitmap.key,
    async () => {
      const png = await drawTreatRing(ports.surface, bitmap.png);
      const drawn = await ports.surface.decode(bitmap.png);
      const scale = bitmap.width / drawn.width;
      const grown = 2 * TREAT_RING_PX * scale;
      state.treatRingIcons.set(bitmap.key, {
        bitmap: markerBitmapOf(`ring-${bitmap.key}`, png, bitmap.width + grown, bitmap.height + grown),
        anchor: ringedAnchor(anchor, drawn.width, drawn.height),
      });
    },
    (error) => ports.log.debug(`Błąd rysowania obwódki upominków ${bitmap.key}: ${errorText(error)}`),
  );
}
