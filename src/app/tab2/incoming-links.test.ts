/*
 * Runs IncomingLinks against a small in-memory screen that records, in order, the texts it was
 * told to search and the searches it was told to cancel. A new screen is busy with no search
 * running, as it is before the store is ready. Nothing finishes by itself: a test calls
 * becomeIdle() to play either the store becoming ready or a search ending, and that call also
 * tells IncomingLinks to look for a waiting link.
 */
import { describe, expect, it } from 'vitest';
import { IncomingLinks, type SearchingScreen } from './incoming-links';

/** The Search screen's states as far as incoming links see them: busy until the store is ready, busy while searching. */
class ScreenStandIn implements SearchingScreen {
  search = '';
  busySearching = true;
  searchRunning = false;
  readonly searched: string[] = [];
  readonly cancelled: string[] = [];
  /**
   * Passing the unfinished screen is fine, because the constructor only keeps the reference and
   * calls nothing on it.
   */
  readonly links = new IncomingLinks(this);

  showInSearchBox(text: string): void {
    this.search = text;
  }

  isBusy(): boolean {
    return this.busySearching;
  }

  isSearchRunning(): boolean {
    return this.searchRunning;
  }

  searchThisText(text: string): void {
    // Makes the order in receive() matter: unless the running search is cancelled first, the next
    // one throws here.
    if (this.busySearching) throw new Error('searched while busy');
    this.search = text;
    this.busySearching = this.searchRunning = true;
    this.searched.push(text);
  }

  cancelSearch(): void {
    // The box still holds the running search's text here, since receive() leaves the box alone
    // once the store is ready.
    this.cancelled.push(this.search);
    this.busySearching = this.searchRunning = false;
  }

  /** The store became ready, or the search finished. */
  becomeIdle(): void {
    this.busySearching = this.searchRunning = false;
    this.links.screenIdle();
  }
}

describe('IncomingLinks', () => {
  it('before the store is ready: shows the link in the box at once and searches it once the screen is idle', () => {
    const screen = new ScreenStandIn();
    screen.links.receive('https://a.example/1');
    expect(screen).toMatchObject({ search: 'https://a.example/1', searched: [] });
    screen.becomeIdle();
    expect(screen.searched).toEqual(['https://a.example/1']);
    // A second idle must find nothing waiting, because the link is cleared before it is searched.
    screen.becomeIdle();
    expect(screen.searched).toEqual(['https://a.example/1']);
  });

  it('searches at once on an idle screen', () => {
    const screen = new ScreenStandIn();
    screen.becomeIdle();
    screen.links.receive('https://a.example/1');
    expect(screen.searched).toEqual(['https://a.example/1']);
  });

  it('during a search: cancels it and searches each link that comes at once', () => {
    const screen = new ScreenStandIn();
    screen.becomeIdle();
    screen.links.receive('https://a.example/running');
    screen.links.receive('https://a.example/2');
    screen.links.receive('https://a.example/3');
    expect(screen.cancelled).toEqual(['https://a.example/running', 'https://a.example/2']);
    expect(screen.searched).toEqual(['https://a.example/running', 'https://a.example/2', 'https://a.example/3']);
    expect(screen.search).toBe('https://a.example/3');
    screen.becomeIdle();
    expect(screen.searched).toHaveLength(3);
  });

  it('an empty text is searched too, as an empty box would be', () => {
    const screen = new ScreenStandIn();
    screen.becomeIdle();
    screen.links.receive('');
    expect(screen.searched).toEqual(['']);
  });
});
