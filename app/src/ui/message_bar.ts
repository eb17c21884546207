import type { Timers } from '@/platform/timers';

/** How long a bar stays when nothing else is said. */
export const DEFAULT_MESSAGE_BAR_MS = 4000;
/** The bar's background when nothing else is said. */
export const DEFAULT_MESSAGE_BAR_BACKGROUND = 0xff323232;
/** Red bars, for the usual 4 s. */
export const ERROR_BAR_BACKGROUND = 0xfff44336;
export const ERROR_BAR_MS = 4000;

export interface MessageBarRequest {
  readonly text: string;
  /** Background as 0xAARRGGBB. */
  readonly background: number;
  readonly durationMs: number;
  /** A small spinner before the text, in this colour (0xAARRGGBB): work is under way. */
  readonly spinnerColor?: number;
  /** At the top of the screen, for a bar about something a bottom sheet shows. */
  readonly atTop?: boolean;
}

export interface ShownMessageBar extends MessageBarRequest {
  /** Changes with every bar shown, so the same text twice still counts as a new bar. */
  readonly serial: number;
}

/** One message bar at a time: a new one replaces the one showing. */
export class MessageBarController {
  private shown: ShownMessageBar | null = null;
  private hideTimer: { cancel(): void } | null = null;
  private serial = 0;
  private readonly listeners = new Set<() => void>();
  private readonly showListeners = new Set<(bar: ShownMessageBar) => void>();

  constructor(private readonly timers: Timers) {}

  show(request: MessageBarRequest): void {
    this.hideTimer?.cancel();
    this.serial += 1;
    const bar = { ...request, serial: this.serial };
    this.shown = bar;
    for (const listener of this.showListeners) listener(bar);
    this.hideTimer = this.timers.delay(request.durationMs, () => this.hide(bar.serial));
    this.notify();
  }

  hide(serial?: number): void {
    if (!this.shown || (serial !== undefined && this.shown.serial !== serial)) return;
    this.shown = null;
    this.hideTimer?.cancel();
    this.hideTimer = null;
    this.notify();
  }

  /** Calls `listener` with every bar shown from now on. */
  onShow(listener: (bar: ShownMessageBar) => void): () => void {
    this.showListeners.add(listener);
    return () => this.showListeners.delete(listener);
  }

  get current(): ShownMessageBar | null {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A red bar, while the screen that asks for it is still shown. */
export function showErrorBar(
  screen: { readonly mounted: boolean; readonly messageBar: MessageBarController },
  text: string,
): void {
  if (!screen.mounted) return;
  screen.messageBar.show({ text, background: ERROR_BAR_BACKGROUND, durationMs: ERROR_BAR_MS });
}
