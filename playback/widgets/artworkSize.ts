// The player's artwork tile: as wide as the window allows up to 420 points, half as high, and
// never taller than 180 points or a quarter of a short window.

export function playerArtworkSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  const width = Math.min(Math.max(0, windowWidth - 48), 420);
  return { width, height: Math.min(width / 2, 180, windowHeight * 0.24) };
}
