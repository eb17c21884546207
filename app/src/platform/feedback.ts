export type HapticImpact = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

export interface Haptics {
  impact(kind: HapticImpact): Promise<void>;
}

export type SystemSoundKind = 'click' | 'alert';

export interface SystemSound {
  play(kind: SystemSoundKind): Promise<void>;
}

/** A named native channel to the phone's sound player; without a native side every call rejects. */
export interface SoundChannel {
  invoke(method: 'playTapSound' | 'playCatchSuccess' | 'playRadarPing'): Promise<void>;
}
