import { LOCATION_FAILED_PREFIX, LOCATION_SERVICE_OFF_TEXT } from '@/map/location/position_request';
import type { MapScreen } from '@/map/map_screen';
import { freshStartPosition, startRouteTo } from '@/map/route/route';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { StoreKeys } from '@/shared/store_keys';
import { DEFAULT_MESSAGE_BAR_BACKGROUND, DEFAULT_MESSAGE_BAR_MS } from '@/ui/message_bar';

export const HOME_SECTION_TEXT = '🏠 Powrót do domu';
export const SET_HOME_TEXT = 'Tu jest dom';
export const CURFEW_DUE_TEXT = '⏰ Czas wracać do domu!';
export const curfewWarningText = (walkMinutes: number): string =>
  `🏠 Za 15 minut czas wracać do domu (ok. ${walkMinutes} min drogi).`;
/** The red of the app's alarms. */
export const CURFEW_DUE_BACKGROUND = 0xffc0392b;
export const CURFEW_BAR_MS = 10_000;

/** The walk home, as the candy walk reckons it. */
export const WALK_METRES_PER_MINUTE = 75;
/** The warning comes this long before the walk home has to start. */
export const WARNING_LEAD_MINUTES = 15;
const MINUTE_MS = 60_000;

/** Ids of the system notices, so a new schedule replaces the old one. */
export const WARNING_REMINDER_ID = 1901;
export const DUE_REMINDER_ID = 1902;

const LOG_SAVE = 'Błąd zapisu powrotu do domu';
const LOG_READ = 'Błąd odczytu powrotu do domu';
const LOG_REMINDERS = 'Błąd planowania powiadomień powrotu do domu';

/** Home and the time to be there. Kept on the phone only. */
export interface Curfew {
  readonly home: LatLng;
  /** Ms since 1970. */
  readonly at: number;
}

/** "HH:MM" as the next such moment: today if it still lies ahead, else tomorrow. */
export function nextOccurrence(now: number, time: string): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!match) return undefined;
  const moment = new Date(now);
  moment.setHours(Number(match[1]), Number(match[2]), 0, 0);
  if (moment.getTime() <= now) moment.setDate(moment.getDate() + 1);
  return moment.getTime();
}

/** The evening is over at the first midnight after the time home: then it is cleared. */
export function clearingTime(at: number): number {
  const midnight = new Date(at);
  midnight.setHours(24, 0, 0, 0);
  return midnight.getTime();
}

/** The time as the sheet shows it, "20:30". */
export function clockText(at: number): string {
  const moment = new Date(at);
  return `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

/** Whole minutes of a straight walk home at 75 m a minute, at least one. */
export function walkHomeMinutes(position: LatLng | undefined, home: LatLng): number {
  const metres = position ? distanceMetres(position, home) : 0;
  return Math.max(1, Math.ceil(metres / WALK_METRES_PER_MINUTE));
}

/** When the warning is due: the time home less the walk home and 15 minutes. */
export const warningTime = (curfew: Curfew, walkMinutes: number): number =>
  curfew.at - (walkMinutes + WARNING_LEAD_MINUTES) * MINUTE_MS;

/** The stored text, or nothing when it is not a curfew. */
export function parseStoredCurfew(text: string | null): Curfew | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as { lat?: unknown; lng?: unknown; at?: unknown } | null;
    const { lat, lng, at } = value ?? {};
    const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
    if (!finite(lat) || !finite(lng) || !finite(at) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return undefined;
    }
    return { home: { lat, lng }, at };
  } catch {
    return undefined;
  }
}

interface CurfewWatch {
  timer: { cancel(): void } | undefined;
  warned: boolean;
  due: boolean;
  /** The walk the scheduled system warning was reckoned with. */
  remindedWalk: number | undefined;
}

const watches = new WeakMap<MapScreen, CurfewWatch>();

function watchOf(screen: MapScreen): CurfewWatch {
  let watch = watches.get(screen);
  if (!watch) {
    watch = { timer: undefined, warned: false, due: false, remindedWalk: undefined };
    watches.set(screen, watch);
  }
  return watch;
}

const currentWalk = (screen: MapScreen, curfew: Curfew): number =>
  walkHomeMinutes(screen.state.userPosition, curfew.home);

/** The route home: home's position goes to the routing server, as any route's end does. */
export function startRouteHome(screen: MapScreen, home: LatLng): void {
  startRouteTo(screen, { ...home, fullStreetAddress: '🏠 Dom' }, '🚶 Wyznaczanie trasy pieszej do domu...');
}

/** The system notices still ahead, for the phone's lock screen; failures are only logged. */
async function scheduleReminders(screen: MapScreen, curfew: Curfew, walk: number): Promise<void> {
  const { reminders, timers, log } = screen.ports;
  const now = timers.now();
  const warnAt = warningTime(curfew, walk);
  const ahead = [
    { id: WARNING_REMINDER_ID, at: warnAt, text: curfewWarningText(walk) },
    { id: DUE_REMINDER_ID, at: curfew.at, text: CURFEW_DUE_TEXT },
  ].filter((reminder) => reminder.at > now);
  try {
    await reminders.cancel([WARNING_REMINDER_ID, DUE_REMINDER_ID]);
    if (ahead.length > 0) await reminders.schedule(ahead);
  } catch (error) {
    log.debug(`${LOG_REMINDERS}: ${errorText(error)}`);
  }
}

function showWarning(screen: MapScreen, curfew: Curfew): void {
  const walk = currentWalk(screen, curfew);
  detach(screen.ports.haptics.impact('vibrate'));
  // The route's progress bar comes first, so the warning stays on show over it.
  startRouteHome(screen, curfew.home);
  screen.messageBar.show({
    text: curfewWarningText(walk),
    background: DEFAULT_MESSAGE_BAR_BACKGROUND,
    durationMs: CURFEW_BAR_MS,
  });
}

function showDue(screen: MapScreen): void {
  detach(screen.ports.haptics.impact('vibrate'));
  screen.messageBar.show({
    text: CURFEW_DUE_TEXT,
    background: CURFEW_DUE_BACKGROUND,
    durationMs: CURFEW_BAR_MS,
  });
}

/** Whatever is due now, then one timer for the next moment: the warning, the time, the next day. */
function checkCurfew(screen: MapScreen): void {
  const watch = watchOf(screen);
  watch.timer?.cancel();
  watch.timer = undefined;
  const curfew = screen.state.curfew;
  if (!curfew || !screen.mounted) return;
  const now = screen.ports.timers.now();
  if (now >= clearingTime(curfew.at)) {
    detach(clearCurfew(screen));
    return;
  }
  const warnAt = warningTime(curfew, currentWalk(screen, curfew));
  if (!watch.due && now >= curfew.at) {
    watch.due = true;
    watch.warned = true;
    showDue(screen);
  } else if (!watch.warned && now >= warnAt) {
    watch.warned = true;
    showWarning(screen, curfew);
  }
  const next = !watch.warned ? warnAt : !watch.due ? curfew.at : clearingTime(curfew.at);
  watch.timer = screen.ports.timers.delay(Math.max(0, next - now), () => checkCurfew(screen));
}

function follow(screen: MapScreen, curfew: Curfew): void {
  const watch = watchOf(screen);
  watch.warned = false;
  watch.due = false;
  watch.remindedWalk = currentWalk(screen, curfew);
  screen.setState({ curfew });
  detach(scheduleReminders(screen, curfew, watch.remindedWalk));
  checkCurfew(screen);
}

/**
 * "Tu jest dom": the position now becomes home, with the time to be back. The system may then
 * notify; the leave is asked first, while the tap still counts as the user's.
 */
export async function setHomeCurfew(screen: MapScreen, time: string): Promise<boolean> {
  const { ports } = screen;
  const at = nextOccurrence(ports.timers.now(), time);
  if (at === undefined) return false;
  const permission = ports.reminders.requestPermission().catch(() => false);
  let home: LatLng | undefined;
  try {
    home = await freshStartPosition(screen, LOCATION_SERVICE_OFF_TEXT);
  } catch (error) {
    if (screen.mounted) {
      screen.messageBar.show({
        text: `${LOCATION_FAILED_PREFIX}${errorText(error)}`,
        background: DEFAULT_MESSAGE_BAR_BACKGROUND,
        durationMs: DEFAULT_MESSAGE_BAR_MS,
      });
    }
    return false;
  }
  if (!home || !screen.mounted) return false;
  const curfew: Curfew = { home, at };
  await permission;
  follow(screen, curfew);
  try {
    await ports.store.setString(StoreKeys.homeCurfew, JSON.stringify({ ...home, at }));
  } catch (error) {
    ports.log.debug(`${LOG_SAVE}: ${errorText(error)}`);
  }
  return true;
}

/** Home and the time are forgotten: by the user, or by the next day. */
export async function clearCurfew(screen: MapScreen): Promise<void> {
  const watch = watchOf(screen);
  watch.timer?.cancel();
  watch.timer = undefined;
  screen.setState({ curfew: undefined });
  const { reminders, store, log } = screen.ports;
  try {
    await reminders.cancel([WARNING_REMINDER_ID, DUE_REMINDER_ID]);
  } catch (error) {
    log.debug(`${LOG_REMINDERS}: ${errorText(error)}`);
  }
  try {
    await store.remove(StoreKeys.homeCurfew);
  } catch (error) {
    log.debug(`${LOG_SAVE}: ${errorText(error)}`);
  }
}

/** Start-up: the evening's curfew comes back; one from an earlier day is cleared. */
export async function restoreCurfew(screen: MapScreen): Promise<void> {
  const { store, log, timers } = screen.ports;
  let curfew: Curfew | undefined;
  try {
    const text = await store.getString(StoreKeys.homeCurfew);
    if (text === null) return;
    curfew = parseStoredCurfew(text);
  } catch (error) {
    log.debug(`${LOG_READ}: ${errorText(error)}`);
    return;
  }
  if (!screen.mounted) return;
  if (!curfew || timers.now() >= clearingTime(curfew.at)) {
    await clearCurfew(screen);
    return;
  }
  follow(screen, curfew);
}

/** A position fix: the walk home is reckoned again, and with it the warning's time. */
export function onCurfewFix(screen: MapScreen): void {
  const curfew = screen.state.curfew;
  if (!curfew) return;
  const watch = watchOf(screen);
  const walk = currentWalk(screen, curfew);
  if (!watch.warned && walk !== watch.remindedWalk) {
    watch.remindedWalk = walk;
    detach(scheduleReminders(screen, curfew, walk));
  }
  checkCurfew(screen);
}
