/*
 * Runs each sound cue against fake ports and reads the calls they recorded. The cues return
 * nothing to await, so every test starts them, lets pending promises finish with settle, and only
 * then looks. Covered are the fallback without a native player, the native player alone, and a run
 * where every port fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics, FakeSoundChannel, FakeSystemSound } from '@/platform/feedback.fake';
import { GameSoundService } from './game_sound_service';

/**
 * A zero timeout fires after the queued promise callbacks have run, which gives the detached work
 * time to reach the fallback.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function feedback(channelAvailable: boolean) {
  return {
    haptics: new FakeHaptics(),
    systemSound: new FakeSystemSound(),
    soundChannel: new FakeSoundChannel({ available: channelAvailable }),
  };
}

describe('GameSoundService', () => {
  it.each([
    ['playTapSound', 'heavy', 'click'],
    ['playCatchSuccess', 'vibrate', 'alert'],
    ['playRadarPing', 'medium', 'click'],
  ] as const)('%s without a native player falls back to a %s pulse and a %s', async (cue, haptic, sound) => {
    const ports = feedback(false);
    GameSoundService[cue](ports);
    await settle();
    // The native player is asked first even when it is unavailable; its rejection is what leads to
    // the fallback.
    expect(ports.soundChannel.calls).toEqual([cue]);
    expect(ports.haptics.calls).toEqual([haptic]);
    expect(ports.systemSound.calls).toEqual([sound]);
  });

  it('plays through the native player alone when it answers', async () => {
    const ports = feedback(true);
    GameSoundService.playCatchSuccess(ports);
    await settle();
    expect(ports.soundChannel.calls).toEqual(['playCatchSuccess']);
    expect(ports.haptics.calls).toEqual([]);
    expect(ports.systemSound.calls).toEqual([]);
  });

  it('never fails outward, not even when the fallback itself fails, and overlapping calls each play', async () => {
    const ports = feedback(false);
    ports.soundChannel.failure = new Error('platform error');
    ports.haptics.failure = new Error('no vibrator');
    ports.systemSound.failure = new Error('no audio');
    // A rejection that nobody handles would surface only as a process event, so the test collects
    // those events itself.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The cue gives back undefined rather than a promise, so a caller has nothing to await or
      // catch.
      expect(GameSoundService.playTapSound(ports)).toBeUndefined();
      GameSoundService.playTapSound(ports);
      GameSoundService.playTapSound(ports);
      await settle();
      await settle();
    } finally {
      // Removed even when an expectation throws, so the listener does not stay on for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    // The pulse is detached, not awaited, so its failure does not keep the system sound from being
    // tried. Three overlapping taps therefore leave three entries in both lists.
    expect(ports.haptics.calls).toEqual(['heavy', 'heavy', 'heavy']);
    expect(ports.systemSound.calls).toEqual(['click', 'click', 'click']);
    expect(unhandled).toEqual([]);
  });
});
