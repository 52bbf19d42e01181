/**
 * The screens' waits, in one place. The screens read them through `platform.screenTimings` each
 * time they start a timer: on Android always these; in the preview these too, unless the preview
 * was started with shorter ones for a run (`startPreview`'s `timings`, which the end-to-end tests
 * that are not about the waits use).
 */
import { isJsonObject } from '@/helper/values';

/** Each wait in milliseconds. */
export interface ScreenTimings {
  /** The loading screen's start delay, the period of its check and its hand-over delay. */
  loadingTickMs: number;
  /** From a browser screen's first frame to its notification prompt check. */
  notificationPromptDelayMs: number;
  /** How often the settings screen rebuilds and checks the permission again. */
  settingsRefreshMs: number;
}

/** The product's waits. */
export const SCREEN_TIMINGS: Readonly<ScreenTimings> = Object.freeze({
  loadingTickMs: 500,
  notificationPromptDelayMs: 15_000,
  settingsRefreshMs: 5000,
});

/** The product's waits, with each one that a partial record gives as a finite number >= 0. */
export function completeScreenTimings(partial: unknown): ScreenTimings {
  const timings = { ...SCREEN_TIMINGS };
  if (!isJsonObject(partial)) return timings;
  for (const key of Object.keys(timings) as (keyof ScreenTimings)[]) {
    const value = partial[key];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) timings[key] = value;
  }
  return timings;
}
