/** The parts of the Search screen that a link from outside the search box needs. */
export interface SearchingScreen {
  /** Shows the text in the search box, without searching it. */
  showInSearchBox(text: string): void;
  /** Busy: waiting for the store, or searching. */
  isBusy(): boolean;
  /** A search runs, which a newer link replaces. */
  isSearchRunning(): boolean;
  cancelSearch(): void;
  /** Puts the text in the box and submits it, as the Enter key would. */
  searchThisText(text: string): void;
}

/**
 * Links that come from outside the search box: the paste button, the address (`?link=`) and texts
 * shared by other apps. Each is searched as if typed and submitted; one that comes while a search
 * runs cancels it and is searched at once. One that comes while the screen is otherwise busy
 * (the store is not ready yet) waits until it is idle, and of several waiting only the latest is searched.
 */
export class IncomingLinks {
  private waiting: string | undefined;
  private storeReady = false;

  constructor(private readonly screen: SearchingScreen) {}

  receive(text: string): void {
    this.waiting = text;
    // Before the store is ready no search runs, so the box can show the link at once.
    if (!this.storeReady) this.screen.showInSearchBox(text);
    if (this.screen.isSearchRunning()) this.screen.cancelSearch();
    this.screenIdle();
  }

  /** The screen is idle (the store became ready, or a search finished): searches the waiting link. */
  screenIdle(): void {
    if (this.screen.isBusy()) return;
    this.storeReady = true;
    const text = this.waiting;
    if (text === undefined) return;
    this.waiting = undefined;
    this.screen.searchThisText(text);
  }
}
