// The snapshot store of the catalogue: the first page of each camera query, further pages on
// request, the previous places kept on the globe while a new query of the same account loads,
// late replies dropped by generation, and one restart when the server's catalogue changed.
import { isSnapshotConflict, parsePage, type AtlasPage, type AtlasPageReader } from "./atlasCatalogue";
import type { CameraQuery } from "./cameraQuery";

/**
 * loading is a first page, loading_more a further one. empty means the pages read so far hold no
 * points, though more may follow. retry is kept for a second conflict in a row; other failures end
 * in error.
 */
export type AtlasStatus = "idle" | "loading" | "loading_more" | "ready" | "empty" | "error" | "retry";

/**
 * pages holds what was read for the current query and supplies the next cursor. displayPages is
 * what to draw, and may still come from the previous query while a new one loads or after it
 * failed.
 */
export interface AtlasSnapshot {
  query: CameraQuery | null;
  epoch: number | null;
  pages: AtlasPage[];
  displayPages: AtlasPage[];
  status: AtlasStatus;
  error: string | null;
  hasMore: boolean;
}

export const CONFLICT_RESTART_MS = 250;
const CHANGED_MESSAGE = "Atlas changed. Retry to load the latest view.";

/** The snapshot before any query: nothing asked, nothing shown. */
export const IDLE_ATLAS_SNAPSHOT: AtlasSnapshot = Object.freeze({
  query: null,
  epoch: null,
  pages: [],
  displayPages: [],
  status: "idle",
  error: null,
  hasMore: false,
}) as AtlasSnapshot;

const plainDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Anything thrown that is not an Error, or has an empty message, gets the general text, so the
 * error state has something to show.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Atlas is unavailable";
}

function hasItems(pages: readonly AtlasPage[]): boolean {
  return pages.some((page) => page.points.length > 0);
}

/**
 * Every change replaces the whole snapshot through publish. An async method remembers its
 * generation, and after each await the result counts only if that number is still the current one.
 */
export class AtlasLoader {
  private current: AtlasSnapshot = IDLE_ATLAS_SNAPSHOT;
  private readonly listeners: (() => void)[] = [];
  /**
   * Raised by load, retry and cancel. nextPage leaves it alone, because a further page belongs to
   * the load already running.
   */
  private generation = 0;
  /**
   * Either 0 or 1: set to 1 by the automatic restart, back to 0 by load, retry and any page that
   * arrives in time.
   */
  private conflictRetries = 0;

  constructor(
    private readonly readPage: AtlasPageReader,
    private readonly delay: (ms: number) => Promise<void> = plainDelay,
  ) {}

  /**
   * An arrow property, so it can be handed over without its object. It returns the same reference
   * until the next publish.
   */
  readonly snapshot = (): AtlasSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      // Without the check, an index of -1 would make splice remove the last listener in the list,
      // which belongs to someone else.
      if (index >= 0) this.listeners.splice(index, 1);
    };
  };

  publish(snapshot: AtlasSnapshot): void {
    this.current = Object.freeze({ ...snapshot });
    // Loops over a copy, so a listener that unsubscribes during the call does not make the next
    // one be skipped.
    for (const listener of [...this.listeners]) listener();
  }

  private update(change: Partial<AtlasSnapshot>): void {
    this.publish({ ...this.current, ...change });
  }

  /**
   * The read itself runs on; raising the generation only makes its reply count for nothing.
   * hasMore and the pages stay, so a cancelled next page can be asked for again.
   */
  cancel(): void {
    this.generation += 1;
    this.update({ status: this.current.pages.length > 0 ? "ready" : "idle" });
  }

  async load(query: CameraQuery, epoch: number | null, delayMs = 0): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.conflictRetries = 0;
    // this.current is still the previous snapshot while this object is built. Going from epoch 1
    // to 1 keeps its displayed places, from 1 to 2 drops them.
    this.publish({
      query,
      epoch,
      pages: [],
      displayPages: this.current.epoch === epoch ? this.current.displayPages : [],
      status: "loading",
      error: null,
      hasMore: false,
    });
    if (delayMs > 0) {
      await this.delay(delayMs);
      if (this.generation !== generation) return;
    }
    await this.readFirstPage(generation, query, epoch);
  }

  async nextPage(): Promise<void> {
    const { query, epoch, hasMore, status, pages } = this.current;
    // Accepting only ready and empty also blocks a second call while a page is loading.
    if (!query || epoch === null || !hasMore || (status !== "ready" && status !== "empty")) return;
    const cursor = pages.length > 0 ? pages[pages.length - 1].next_cursor : null;
    if (!cursor) return;
    const generation = this.generation;
    this.update({ status: "loading_more", error: null });
    const page = await this.readCurrentPage(generation, query, epoch, cursor);
    if (!page) return;
    // Judges all pages together: an empty first page followed by a filled second one turns empty
    // into ready.
    const all = [...this.current.pages, page];
    this.update({
      pages: all,
      displayPages: all,
      status: hasItems(all) ? "ready" : "empty",
      error: null,
      hasMore: page.has_more,
    });
  }

  async retry(): Promise<void> {
    const { query, epoch, status } = this.current;
    if (!query || epoch === null || (status !== "error" && status !== "retry")) return;
    this.conflictRetries = 0;
    this.generation += 1;
    const generation = this.generation;
    // Starts over from the first page even if a later one failed. displayPages is not touched, so
    // the places stay visible meanwhile.
    this.update({ pages: [], status: "loading", error: null, hasMore: false });
    await this.readFirstPage(generation, query, epoch);
  }

  async readFirstPage(generation: number, query: CameraQuery, epoch: number | null): Promise<void> {
    const page = await this.readCurrentPage(generation, query, epoch);
    if (!page) return;
    this.update({
      pages: [page],
      displayPages: [page],
      status: page.points.length > 0 ? "ready" : "empty",
      error: null,
      hasMore: page.has_more,
    });
  }

  /**
   * Reads one page for the load numbered `generation`: null once a later load has taken over or
   * the read failed, which this settles (a changed catalogue restarts once; any other failure is
   * the snapshot's error).
   */
  private async readCurrentPage(generation: number, query: CameraQuery, epoch: number | null, cursor?: string): Promise<AtlasPage | null> {
    let page: AtlasPage;
    try {
      // parsePage runs inside the try, so a malformed reply is handled like a failed read. A first
      // page is requested without a cursor key at all.
      page = parsePage(await this.readPage(cursor === undefined ? { query, epoch } : { query, epoch, cursor }));
    } catch (error) {
      // Comes before any handling of the error, so a late failure cannot overwrite the state of a
      // newer load.
      if (this.generation !== generation) return null;
      if (isSnapshotConflict(error)) await this.restartAfterConflict(generation, query, epoch);
      else this.update({ status: "error", error: messageOf(error) });
      return null;
    }
    if (this.generation !== generation) return null;
    this.conflictRetries = 0;
    return page;
  }

  async restartAfterConflict(generation: number, query: CameraQuery, epoch: number | null): Promise<void> {
    // Places of a changed catalogue are outdated, so here they go even though the account is the
    // same.
    this.update({ pages: [], displayPages: [], hasMore: false, error: null });
    if (this.conflictRetries >= 1) {
      this.update({ status: "retry", error: CHANGED_MESSAGE });
      return;
    }
    this.conflictRetries = 1;
    // Status loading keeps nextPage and retry from acting during the wait.
    this.update({ status: "loading" });
    await this.delay(CONFLICT_RESTART_MS);
    if (this.generation !== generation) return;
    await this.readFirstPage(generation, query, epoch);
  }
}
