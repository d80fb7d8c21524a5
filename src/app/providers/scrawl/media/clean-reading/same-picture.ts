/**
 * Which numbered things stand for one picture: things joined directly or through others end
 * up with one representative (a disjoint-set forest over whole numbers, with paths halved as
 * they are walked), in time close to linear in the joins.
 */
export class SamePicture {
  private readonly parents: number[] = [];

  join(a: number, b: number): void {
    const rootA = this.of(a);
    const rootB = this.of(b);
    if (rootA !== rootB) this.parents[rootB] = rootA;
  }

  /** The representative of the thing's picture. */
  of(thing: number): number {
    let current = thing;
    for (let parent = this.parents[current] ?? current; parent !== current; parent = this.parents[current] ?? current) {
      const grandparent = this.parents[parent] ?? parent;
      this.parents[current] = grandparent;
      current = grandparent;
    }
    return current;
  }
}
