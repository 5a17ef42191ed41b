import type { AudioElementLike } from "./web";

/** An audio element for Node tests: events are raised by the test, like a browser would. */
export class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = "";
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  readyState = 0;
  preload = "";
  loads = 0;
  playRejection: Error | null = null;

  async play(): Promise<void> {
    if (this.playRejection) throw this.playRejection;
    this.paused = false;
    this.fire("playing");
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    // As in a browser, the event comes after the call has returned.
    queueMicrotask(() => this.fire("pause"));
  }

  load(): void {
    this.loads += 1;
    this.readyState = 0;
    // As in a browser, loading a stream starts it from its beginning.
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  /** The stream's metadata arrived. */
  metadataLoaded(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.readyState = 1;
    this.fire("loadedmetadata");
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
}
