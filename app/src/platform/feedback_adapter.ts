import type { HapticImpact, Haptics, SoundChannel, SystemSound, SystemSoundKind } from './feedback';
import { asError, isNativePlatform } from './native_platform';

type ChannelMethod = Parameters<SoundChannel['invoke']>[0];

type HapticsModule = Pick<typeof import('@capacitor/haptics'), 'Haptics' | 'ImpactStyle'>;

const loadHaptics = (): Promise<HapticsModule> => import('@capacitor/haptics');

/** On a phone: the Taptic engine or vibrator through `@capacitor/haptics`. Never fails. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly load: () => Promise<HapticsModule> = loadHaptics) {}

  async impact(kind: HapticImpact): Promise<void> {
    try {
      const { Haptics: haptics, ImpactStyle } = await this.load();
      switch (kind) {
        case 'light':
          return await haptics.impact({ style: ImpactStyle.Light });
        case 'medium':
          return await haptics.impact({ style: ImpactStyle.Medium });
        case 'heavy':
          return await haptics.impact({ style: ImpactStyle.Heavy });
        case 'selection':
          // iOS keeps a selection generator only between start and end.
          await haptics.selectionStart();
          await haptics.selectionChanged();
          return await haptics.selectionEnd();
        case 'vibrate':
          return await haptics.vibrate();
      }
    } catch {
      // A missing vibrator is no reason to disturb the game.
    }
  }
}

/** Vibration lengths in ms; a browser only knows on and off. */
const VIBRATION_MS: Record<HapticImpact, number> = {
  light: 10,
  medium: 20,
  heavy: 35,
  selection: 5,
  vibrate: 300,
};

/** In a browser: `navigator.vibrate` where the browser has it. Never fails. */
export class BrowserHaptics implements Haptics {
  constructor(
    private readonly vibrate: ((ms: number) => unknown) | undefined = typeof navigator !== 'undefined' &&
    typeof navigator.vibrate === 'function'
      ? (ms) => navigator.vibrate(ms)
      : undefined,
  ) {}

  async impact(kind: HapticImpact): Promise<void> {
    try {
      this.vibrate?.(VIBRATION_MS[kind]);
    } catch {
      // Blocked without a user gesture, or not allowed in this frame.
    }
  }
}

export function createHaptics(native: boolean = isNativePlatform()): Haptics {
  return native ? new CapacitorHaptics() : new BrowserHaptics();
}

/** The Web Audio calls the cues use, so tests can pass a recording context. */
export type AudioContextLike = Pick<
  AudioContext,
  'currentTime' | 'destination' | 'state' | 'resume' | 'createOscillator' | 'createGain'
>;

interface Tone {
  readonly frequency: number;
  readonly start: number;
  readonly length: number;
  readonly type: OscillatorType;
  readonly volume: number;
}

/** Short synthetic cues: a tick for a click, two falling notes for an alert. */
const CUES: Record<SystemSoundKind, readonly Tone[]> = {
  click: [{ frequency: 1800, start: 0, length: 0.03, type: 'square', volume: 0.15 }],
  alert: [
    { frequency: 880, start: 0, length: 0.14, type: 'sine', volume: 0.3 },
    { frequency: 660, start: 0.16, length: 0.2, type: 'sine', volume: 0.3 },
  ],
};

const defaultAudioContext = (): AudioContextLike | null => {
  const Constructor =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Constructor ? new Constructor() : null;
};

/** System sounds drawn with Web Audio, in the phone's WebView and in browsers alike. Never fails. */
export class WebAudioSystemSound implements SystemSound {
  private context: AudioContextLike | null = null;
  private unavailable = false;

  constructor(private readonly createContext: () => AudioContextLike | null = defaultAudioContext) {}

  async play(kind: SystemSoundKind): Promise<void> {
    try {
      const context = this.audio();
      if (!context) return;
      // A context made before the first tap starts suspended; a tap lets it resume.
      if (context.state === 'suspended') await context.resume();
      const now = context.currentTime;
      for (const tone of CUES[kind]) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        const start = now + tone.start;
        const end = start + tone.length;
        oscillator.type = tone.type;
        oscillator.frequency.setValueAtTime(tone.frequency, start);
        // A quick fade in and out, so the tone does not click at its edges.
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(tone.volume, start + 0.005);
        gain.gain.exponentialRampToValueAtTime(0.0001, end);
        oscillator.connect(gain);
        gain.connect(context.destination);
        oscillator.start(start);
        oscillator.stop(end + 0.01);
      }
    } catch {
      // No sound is better than an error in the middle of a game.
    }
  }

  private audio(): AudioContextLike | null {
    if (this.context || this.unavailable) return this.context;
    try {
      this.context = this.createContext();
    } catch {
      this.context = null;
    }
    if (!this.context) this.unavailable = true;
    return this.context;
  }
}

type ChannelPlugin = Record<ChannelMethod, () => Promise<unknown>>;

/**
 * Boxed, because a Capacitor plugin proxy answers every property, `then` included, and so
 * must never be the value a promise resolves to.
 */
interface ChannelBox {
  readonly plugin: ChannelPlugin;
}

// Capacitor warns when a name is registered twice, so each channel is registered once per page.
const registeredChannels = new Map<string, Promise<ChannelBox>>();

function channelPlugin(name: string): Promise<ChannelBox> {
  let box = registeredChannels.get(name);
  if (!box) {
    box = import('@capacitor/core').then((core) => ({ plugin: core.registerPlugin<ChannelPlugin>(name) }));
    registeredChannels.set(name, box);
    box.catch(() => registeredChannels.delete(name));
  }
  return box;
}

/**
 * The named native channel to the phone's sound player. Without a native side (a browser,
 * or a phone build without the handler) every call rejects, so the caller falls back.
 */
export class CapacitorSoundChannel implements SoundChannel {
  constructor(
    private readonly name: string,
    private readonly channel: (name: string) => Promise<ChannelBox> = channelPlugin,
  ) {}

  async invoke(method: ChannelMethod): Promise<void> {
    try {
      const { plugin } = await this.channel(this.name);
      const call = plugin[method];
      if (typeof call !== 'function') throw new Error('metoda niedostępna');
      await call.call(plugin);
    } catch (error) {
      throw new Error(`Kanał dźwięku ${this.name}.${method}: ${asError(error).message}`, { cause: error });
    }
  }
}
