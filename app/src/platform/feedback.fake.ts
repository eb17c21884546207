import type { HapticImpact, Haptics, SoundChannel, SystemSound, SystemSoundKind } from './feedback';

type ChannelMethod = Parameters<SoundChannel['invoke']>[0];

/** Records every haptic pulse; can be told to fail. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticImpact[] = [];
  failure: Error | null = null;

  async impact(kind: HapticImpact): Promise<void> {
    this.calls.push(kind);
    if (this.failure) throw this.failure;
  }
}

/** Records every system sound; can be told to fail. */
export class FakeSystemSound implements SystemSound {
  readonly calls: SystemSoundKind[] = [];
  failure: Error | null = null;

  async play(kind: SystemSoundKind): Promise<void> {
    this.calls.push(kind);
    if (this.failure) throw this.failure;
  }
}

/**
 * Records every channel call. By default it has no native side, as in a browser, and every
 * call rejects; `available: true` makes calls succeed, `failure` makes them reject with that.
 */
export class FakeSoundChannel implements SoundChannel {
  readonly calls: ChannelMethod[] = [];
  available: boolean;
  failure: Error | null = null;

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? false;
  }

  async invoke(method: ChannelMethod): Promise<void> {
    this.calls.push(method);
    if (this.failure) throw this.failure;
    if (!this.available) throw new Error(`Kanał dźwięku: brak natywnej obsługi ${method}`);
  }
}
