/**
 * Which keys stand for one picture: keys joined directly or through others end up with one
 * representative (a disjoint-set forest, with paths halved as they are walked).
 */
export class SamePicture<Key> {
  private readonly parents = new Map<Key, Key>();

  join(a: Key, b: Key): void {
    const rootA = this.of(a);
    const rootB = this.of(b);
    if (rootA !== rootB) this.parents.set(rootB, rootA);
  }

  /** The representative of the key's picture. */
  of(key: Key): Key {
    let current = key;
    for (let parent = this.parents.get(current); parent !== undefined && parent !== current; parent = this.parents.get(current)) {
      const grandparent = this.parents.get(parent) ?? parent;
      this.parents.set(current, grandparent);
      current = grandparent;
    }
    return current;
  }
}
