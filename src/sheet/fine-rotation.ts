/** How far the straighten control turns a picture either way, and its step. */
export const FINE_ROTATION_LIMIT_DEG = 15;
export const FINE_ROTATION_STEP_DEG = 0.1;

/** Any wanted turn as the control can hold it: within ±15°, on a 0.1° step, never −0. */
export function clampFineRotation(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  const limited = Math.min(FINE_ROTATION_LIMIT_DEG, Math.max(-FINE_ROTATION_LIMIT_DEG, degrees));
  const stepped = Math.round(limited / FINE_ROTATION_STEP_DEG) / 10;
  return stepped === 0 ? 0 : stepped;
}

/** "+2.5°", "−0.3°", "0.0°": the sign always shown, so the way of the turn reads at a glance. */
export function fineRotationText(degrees: number): string {
  const sign = degrees > 0 ? '+' : degrees < 0 ? '−' : '';
  return `${sign}${Math.abs(degrees).toFixed(1)}°`;
}
