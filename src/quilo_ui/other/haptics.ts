// Haptic ticks where the device supports them; silently nothing elsewhere.

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // Some browsers throw when vibration is blocked by policy.
  }
}

export const haptics = {
  mediumImpact(): void {
    vibrate(15);
  },
  heavyImpact(): void {
    vibrate(30);
  },
  selectionClick(): void {
    vibrate(5);
  },
};
