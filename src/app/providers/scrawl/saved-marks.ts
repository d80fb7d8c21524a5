/** Which file of which folder a request names: the key of its saved mark and of its place in the queue. */
export function saveKey(src: string, website_name: string): string {
  return `${website_name}\n${src}`;
}

/** The files saved during the current search; a new search starts with none. */
export class SavedMarks {
  private readonly saved = new Set<string>();

  add(src: string, website_name: string): void {
    this.saved.add(saveKey(src, website_name));
  }

  has(src: string, website_name: string): boolean {
    return this.saved.has(saveKey(src, website_name));
  }

  clear(): void {
    this.saved.clear();
  }
}
