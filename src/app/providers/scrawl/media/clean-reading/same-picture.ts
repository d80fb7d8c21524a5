/**
 * Which numbered things stand for one picture: things joined directly or through others end
 * up with one representative (a disjoint-set forest over whole numbers, with paths halved as
 * they are walked), in time close to linear in the joins.
 */
export class SamePicture {
  /** Each thing's parent, itself for a representative: filled up to the highest number met, so the array stays dense. */
  private readonly parents: number[] = [];

  join(a: number, b: number): void {
    const rootA = this.of(a);
    const rootB = this.of(b);
    if (rootA !== rootB) this.parents[rootB] = rootA;
  }

  /** The representative of the thing's picture. */
  of(thing: number): number {
    const parents = this.parents;
    // Numbers are met in no particular order: a gap would turn the array into a slow dictionary.
    while (parents.length <= thing) parents.push(parents.length);
    let current = thing;
    for (let parent = parents[current]; parent !== current; parent = parents[current]) {
      const grandparent = parents[parent];
      parents[current] = grandparent;
      current = grandparent;
    }
    return current;
  }
}
