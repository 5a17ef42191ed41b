// The clock text of every playback surface. A reference duration of an hour or more gives the long
// form, so a position and its recording's length read alike.

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function formatPlaybackTime(seconds: number, referenceDuration?: number | null): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const secondsPart = twoDigits(whole % 60);
  const longReference =
    typeof referenceDuration === "number" && Number.isFinite(referenceDuration) && referenceDuration >= 3600;
  if (whole >= 3600 || longReference) {
    return `${twoDigits(Math.floor(whole / 3600))}:${twoDigits(minutes % 60)}:${secondsPart}`;
  }
  return `${minutes}:${secondsPart}`;
}
