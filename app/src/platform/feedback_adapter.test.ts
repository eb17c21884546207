/*
 * Tests the haptic, sound and native channel adapters against stubs passed to their constructors.
 * The haptic and Web Audio adapters must swallow every failure tried here, since feedback is
 * optional, while the sound channel must reject so that its caller can fall back. The audio tests
 * read a log of events written by a stub context, and the first channel test goes through
 * Capacitor's own plugin registration.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HapticImpact } from './feedback';
import {
  BrowserHaptics,
  CapacitorHaptics,
  CapacitorSoundChannel,
  WebAudioSystemSound,
  type AudioContextLike,
} from './feedback_adapter';

/**
 * Builds a new stub for each call, so call counts and a rejecting mock do not carry over between
 * tests.
 */
function hapticsModule() {
  const Haptics = {
    impact: vi.fn(async () => {}),
    vibrate: vi.fn(async () => {}),
    selectionStart: vi.fn(async () => {}),
    selectionChanged: vi.fn(async () => {}),
    selectionEnd: vi.fn(async () => {}),
  };
  const ImpactStyle = { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' };
  return { Haptics, ImpactStyle };
}

describe('CapacitorHaptics', () => {
  // Each row gives the impact kind, the plugin method expected and its arguments. An empty list
  // demands a call with no arguments at all.
  it.each<[HapticImpact, string, unknown[]]>([
    ['light', 'impact', [{ style: 'LIGHT' }]],
    ['medium', 'impact', [{ style: 'MEDIUM' }]],
    ['heavy', 'impact', [{ style: 'HEAVY' }]],
    ['vibrate', 'vibrate', []],
    ['selection', 'selectionChanged', []],
  ])('%s goes to Haptics.%s', async (kind, method, args) => {
    const module = hapticsModule();
    await new CapacitorHaptics(async () => module as never).impact(kind);
    expect(module.Haptics[method as keyof typeof module.Haptics]).toHaveBeenCalledWith(...args);
  });

  it('never fails, whether the plugin rejects or cannot be loaded', async () => {
    const module = hapticsModule();
    // The adapter catches this only because it awaits the plugin call inside its try block;
    // returning the bare promise would let the rejection out.
    module.Haptics.impact.mockRejectedValue(new Error('no vibrator'));
    await expect(new CapacitorHaptics(async () => module as never).impact('heavy')).resolves.toBeUndefined();
    await expect(
      new CapacitorHaptics(() => Promise.reject(new Error('chunk failed'))).impact('light'),
    ).resolves.toBeUndefined();
  });
});

describe('BrowserHaptics', () => {
  it('vibrates for a length that grows with the impact', async () => {
    const vibrate = vi.fn();
    const haptics = new BrowserHaptics(vibrate);
    for (const kind of ['light', 'heavy', 'vibrate'] as const) await haptics.impact(kind);
    const lengths = vibrate.mock.calls.map(([ms]) => ms as number);
    expect(lengths).toHaveLength(3);
    // The calls give 10, 35 and 300 ms, so the sorted copy equals the original only if the order
    // already rises. The comparator matters: a default sort compares as text and would put 300
    // before 35.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
  });

  it('never fails without a vibrator or when the browser refuses', async () => {
    // An explicit undefined selects the constructor's default parameter, which looks for
    // navigator.vibrate and leaves no function where there is none.
    await expect(new BrowserHaptics(undefined).impact('heavy')).resolves.toBeUndefined();
    const refusing = new BrowserHaptics(() => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    await expect(refusing.impact('heavy')).resolves.toBeUndefined();
  });
});

/**
 * Returns a stub audio context together with the log it writes to. The clock stands still at 10,
 * so a tone's start time is 10 plus its offset in the cue. A gain node logs its connection only
 * when the target is the context's own destination, which shows that the tone reaches the
 * speakers.
 */
function recordingAudio(state: AudioContextState = 'running') {
  const events: string[] = [];
  const param = (label: string) => ({
    setValueAtTime: vi.fn((value: number, at: number) => events.push(`${label}=${value}@${at}`)),
    linearRampToValueAtTime: vi.fn(),
    exponentialRampToValueAtTime: vi.fn(),
  });
  const destination = { kind: 'speakers' };
  const context = {
    currentTime: 10,
    destination,
    state,
    resume: vi.fn(async () => void events.push('resume')),
    createOscillator: vi.fn(() => ({
      type: 'sine',
      frequency: param('frequency'),
      connect: vi.fn(),
      start: vi.fn((at: number) => events.push(`start@${at}`)),
      stop: vi.fn(),
    })),
    createGain: vi.fn(() => ({
      gain: param('gain'),
      connect: vi.fn((target: unknown) => target === destination && events.push('to speakers')),
    })),
  };
  return { context, events };
}

describe('WebAudioSystemSound', () => {
  it('plays a click as one short tone and an alert as two, all to the speakers', async () => {
    const { context, events } = recordingAudio();
    const create = vi.fn(() => context as unknown as AudioContextLike);
    const sound = new WebAudioSystemSound(create);
    await sound.play('click');
    expect(events.filter((event) => event.startsWith('start@'))).toEqual(['start@10']);
    // Emptied in place, because the stub's closures keep writing to this same array.
    events.length = 0;
    await sound.play('alert');
    // The alert's notes start at 10 and about 10.16; counting them avoids comparing a rounded sum.
    expect(events.filter((event) => event.startsWith('start@'))).toHaveLength(2);
    expect(events.filter((event) => event === 'to speakers')).toHaveLength(2);
    // Two plays share one context, since the adapter keeps the first it gets.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('resumes a context the browser started suspended', async () => {
    const { context, events } = recordingAudio('suspended');
    await new WebAudioSystemSound(() => context as unknown as AudioContextLike).play('click');
    // The resume has to come before any scheduling, because play reads the clock only after it.
    expect(events[0]).toBe('resume');
  });

  it('never fails: no Web Audio, a context that cannot be made, or one that breaks', async () => {
    await expect(new WebAudioSystemSound(() => null).play('alert')).resolves.toBeUndefined();
    await expect(
      new WebAudioSystemSound(() => {
        throw new Error('too many contexts');
      }).play('click'),
    ).resolves.toBeUndefined();
    const { context } = recordingAudio();
    // Here the context exists and the failure comes later, while the cue is being built, so the
    // catch in play has to handle it rather than the one around creation.
    context.createOscillator.mockImplementation(() => {
      throw new Error('closed');
    });
    await expect(
      new WebAudioSystemSound(() => context as unknown as AudioContextLike).play('click'),
    ).resolves.toBeUndefined();
  });
});

describe('CapacitorSoundChannel', () => {
  it('rejects every call when there is no native side, so the caller falls back', async () => {
    // Capacitor warns when a name is registered twice. The spy both silences the console and
    // proves that two channel objects with one name register it once.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const channel = new CapacitorSoundChannel('pl.nocturnia.app/sound');
    // One call is kept as a promise so that both its type and its message can be checked without
    // invoking the channel again.
    const failure = channel.invoke('playTapSound');
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow(
      /^Kanał dźwięku pl\.nocturnia\.app\/sound\.playTapSound: .*not implemented/,
    );
    // A second channel object on the same name reuses the one registration.
    await expect(
      new CapacitorSoundChannel('pl.nocturnia.app/sound').invoke('playRadarPing'),
    ).rejects.toThrow();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('passes the method to the native side and resolves when it is done', async () => {
    const plugin = {
      playTapSound: vi.fn(async () => ({})),
      playCatchSuccess: vi.fn(async () => ({})),
      playRadarPing: vi.fn(async () => ({})),
    };
    // The injected loader bypasses the shared registration map, and it resolves to a box holding
    // the plugin, as the default loader does.
    const channel = new CapacitorSoundChannel('test/sound', async () => ({ plugin }));
    await channel.invoke('playCatchSuccess');
    expect(plugin.playCatchSuccess).toHaveBeenCalledTimes(1);
    expect(plugin.playTapSound).not.toHaveBeenCalled();
  });
});
