/**
 * The Android audio probe's seat. It draws nothing: the probe build exercises native playback, which
 * this module only has to be present for.
 */
export function AudioProbe() {
  return null;
}
