// The mini player draws itself only while a recording is loaded; nothing loads yet.
export function MiniPlayer() {
  return null;
}
