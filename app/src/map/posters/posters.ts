import type { MapScreen, MapScreenState } from '@/map/map_screen';
import { blurredDisc } from '@/map/pins/count_icon';
import { markerBitmapOf } from '@/map/pins/pins';
import { posterPinKey } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import type { DrawingContext } from '@/platform/surface';
import { decodeBase64, encodeBase64 } from '@/shared/base64';

export const POSTER_TIMEOUT_MS = 8000;
/** The wait after a poster's first failed load; it doubles with each further failure. */
export const POSTER_FIRST_BACKOFF_MS = 30_000;

export interface PosterBackoff {
  readonly failures: number;
  /** `Timers.now()` from which the next load may start. */
  readonly retryAt: number;
}
export const POSTER_PIN_WIDTH = 144;
export const POSTER_PIN_HEIGHT = 168;
/** Logical size on the map: a third of the drawn pixels. */
export const POSTER_PIN_SHOWN = { width: 48, height: 56 } as const;
/** Where the poster sits inside the frame. */
export const POSTER_PHOTO = { left: 18, top: 22, width: 108, height: 104, radius: 18 } as const;

/** A full address is used as it is; a path is taken relative to the map service. */
export function getEventPosterFullUrl(screen: MapScreen, posterName: string): string {
  const name = posterName.trim();
  if (name.startsWith('http://') || name.startsWith('https://')) return name;
  const path = name.startsWith('/') ? name.slice(1) : name;
  return `${screen.ports.config.serviceBaseUrl}/${path}`;
}

/**
 * Makes the poster pin of an event ready: from the store when it was drawn before, else by
 * downloading and drawing the poster once. One load per name at a time; never fails. After a
 * load that made no pin the next waits 30 s, doubling with each further failure.
 */
export async function loadEventPosterMarker(screen: MapScreen, posterName: string): Promise<void> {
  const { state, ports } = screen;
  const name = posterName.trim();
  if (!name) return;
  if (state.posterPinIcons.has(name) || state.posterLoadsInFlight.has(name)) return;
  // A failing poster is not asked for on every rebuild (with location on, one every few metres).
  const backoff = state.posterBackoffs.get(name);
  if (backoff && ports.timers.now() < backoff.retryAt) return;
  state.posterLoadsInFlight.add(name);
  let shown = false;
  try {
    const key = posterPinKey(name);
    const stored = await ports.store.getString(key);
    let png: Uint8Array | undefined = stored ? decodeBase64(stored) : undefined;
    if (!png) {
      const response = await ports.http.get(getEventPosterFullUrl(screen, name), {
        timeoutMs: POSTER_TIMEOUT_MS,
      });
      if (response.status === 200 && response.bytes.length > 0) {
        png = await generatePosterPinBytes(screen, response.bytes);
        if (png) await storePosterPin(screen, name, key, png);
      }
    }
    if (png) {
      state.posterPinIcons.set(
        name,
        markerBitmapOf(`poster:${name}`, png, POSTER_PIN_SHOWN.width, POSTER_PIN_SHOWN.height),
      );
      shown = true;
      state.posterBackoffs.delete(name);
      if (screen.mounted) screen.requestRebuild();
    }
  } catch (error) {
    ports.log.debug(`Błąd wczytywania szpilki plakatu (${name}): ${errorText(error)}`);
  } finally {
    state.posterLoadsInFlight.delete(name);
    if (!shown) {
      const failures = (state.posterBackoffs.get(name)?.failures ?? 0) + 1;
      const waitMs = POSTER_FIRST_BACKOFF_MS * 2 ** (failures - 1);
      state.posterBackoffs.set(name, { failures, retryAt: ports.timers.now() + waitMs });
    }
  }
}

/** A feed that no longer names a poster ends its back-off: the event has another poster now. */
export function forgetPosterBackoffs(state: MapScreenState, namedPosters: ReadonlySet<string>): void {
  for (const name of state.posterBackoffs.keys()) {
    if (!namedPosters.has(name)) state.posterBackoffs.delete(name);
  }
}

/**
 * A pin that could not be stored is still shown: otherwise every marker rebuild would
 * download and draw the poster again while the store stays full.
 */
async function storePosterPin(screen: MapScreen, name: string, key: string, png: Uint8Array): Promise<void> {
  try {
    await screen.ports.store.setString(key, encodeBase64(png));
  } catch (error) {
    screen.ports.log.debug(`Błąd wczytywania szpilki plakatu (${name}): ${errorText(error)}`);
  }
}

/** The speech-bubble frame: a rounded square from (10, 14) to (134, 134) with a tip at (72, 162). */
function outlinePath(context: DrawingContext): void {
  context.beginPath();
  context.moveTo(34, 14);
  context.lineTo(110, 14);
  context.arc(110, 38, 24, -Math.PI / 2, 0);
  context.lineTo(134, 110);
  context.arc(110, 110, 24, 0, Math.PI / 2);
  context.lineTo(90, 134);
  context.lineTo(72, 162);
  context.lineTo(54, 134);
  context.lineTo(34, 134);
  context.arc(34, 110, 24, Math.PI / 2, Math.PI);
  context.lineTo(10, 38);
  context.arc(34, 38, 24, Math.PI, (3 * Math.PI) / 2);
  context.closePath();
}

/** The largest centred square of a picture: the middle of its longer side. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** Draws the poster pin from the poster's bytes; undefined when the poster cannot be drawn. */
export async function generatePosterPinBytes(
  screen: MapScreen,
  posterBytes: Uint8Array,
): Promise<Uint8Array | undefined> {
  const { ports } = screen;
  try {
    const poster = await ports.surface.decode(posterBytes);
    const square = centredSquare(poster.width, poster.height);
    return await ports.surface.render(POSTER_PIN_WIDTH, POSTER_PIN_HEIGHT, (context) => {
      // The frame's shadow alone, 5 px lower: the frame is drawn far away and its shadow moved back.
      const away = 10_000;
      context.save();
      context.translate(-away, 5);
      outlinePath(context);
      context.shadowColor = `rgba(0, 0, 0, ${120 / 255})`;
      context.shadowBlur = 12;
      context.shadowOffsetX = away;
      context.fillStyle = '#000000';
      context.fill();
      context.restore();

      outlinePath(context);
      context.fillStyle = '#8e44ad';
      context.fill();
      context.strokeStyle = '#ffffff';
      context.lineWidth = 6;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.stroke();

      const photo = POSTER_PHOTO;
      context.save();
      context.beginPath();
      context.roundRect(photo.left, photo.top, photo.width, photo.height, photo.radius);
      context.clip();
      context.fillStyle = '#1f1535';
      context.fillRect(photo.left, photo.top, photo.width, photo.height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'medium';
      context.drawImage(
        poster.source as CanvasImageSource,
        square.x,
        square.y,
        square.side,
        square.side,
        photo.left,
        photo.top,
        photo.width,
        photo.height,
      );
      context.restore();

      blurredDisc(context, { x: 124, y: 23, radius: 18 }, `rgba(0, 0, 0, ${130 / 255})`, 5);
      context.beginPath();
      context.arc(124, 20, 18, 0, 2 * Math.PI);
      context.fillStyle = '#ff7518';
      context.fill();
      context.strokeStyle = '#ffffff';
      context.lineWidth = 3.5;
      context.stroke();
      context.fillStyle = '#ffffff';
      context.font = '18px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText('🎭', 124, 20);
    });
  } catch (error) {
    ports.log.debug(`Błąd generowania szpilki plakatu: ${errorText(error)}`);
    return undefined;
  }
}
