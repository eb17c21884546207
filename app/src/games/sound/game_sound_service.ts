import type { HapticImpact, Haptics, SoundChannel, SystemSound, SystemSoundKind } from '@/platform/feedback';
import { detach } from '@/shared/detach';

/** The ports a cue may use: the native player first, then a pulse and a system sound. */
export interface FeedbackPorts {
  readonly haptics: Haptics;
  readonly systemSound: SystemSound;
  readonly soundChannel: SoundChannel;
}

type Cue = Parameters<SoundChannel['invoke']>[0];

/** What each cue falls back to when the native player cannot play it. */
export const soundFallbacks: Readonly<Record<Cue, { haptic: HapticImpact; sound: SystemSoundKind }>> = {
  playTapSound: { haptic: 'heavy', sound: 'click' },
  playCatchSuccess: { haptic: 'vibrate', sound: 'alert' },
  playRadarPing: { haptic: 'medium', sound: 'click' },
};

async function play(ports: FeedbackPorts, cue: Cue): Promise<void> {
  try {
    await ports.soundChannel.invoke(cue);
  } catch {
    // No native player (a browser, or a build without one): a pulse and a system sound instead.
    const fallback = soundFallbacks[cue];
    detach(ports.haptics.impact(fallback.haptic));
    await ports.systemSound.play(fallback.sound);
  }
}

/** Three short cues of the field games. Each is started and forgotten; calls may overlap. */
export const GameSoundService = {
  playTapSound: (ports: FeedbackPorts): void => detach(play(ports, 'playTapSound')),
  playCatchSuccess: (ports: FeedbackPorts): void => detach(play(ports, 'playCatchSuccess')),
  playRadarPing: (ports: FeedbackPorts): void => detach(play(ports, 'playRadarPing')),
} as const;
