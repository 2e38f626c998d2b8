import {Haptics, ImpactStyle} from '@capacitor/haptics';

/** A short tap of the vibration motor. */
export type HapticImpact = 'light' | 'heavy';

/** The phone's haptic feedback. */
export interface HapticsApi {
  /** Plays one tap; never fails (a phone without a motor stays still). */
  impact(style: HapticImpact): Promise<void>;
}

export const capacitorHaptics = {
  async impact(style) {
    try {
      await Haptics.impact({style: style === 'light' ? ImpactStyle.Light : ImpactStyle.Heavy});
    } catch {
      // feedback is optional
    }
  },
} satisfies HapticsApi;

/** Records the taps played, for tests. */
export class FakeHaptics implements HapticsApi {
  readonly played: HapticImpact[] = [];
  async impact(style: HapticImpact) {
    this.played.push(style);
  }
}

let current: HapticsApi = typeof window === 'undefined' ? new FakeHaptics() : capacitorHaptics;

/** The haptics in use. */
export function haptics(): HapticsApi {
  return current;
}

/** Swaps the haptics (tests put a `FakeHaptics` in). */
export function setHapticsForTest(next: HapticsApi): void {
  current = next;
}
