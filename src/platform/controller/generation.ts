/**
 * The controller base's generation rule for code that is not a controller (a page's loads, a
 * function called from several places): `next()` when a load starts, `isCurrent(g)` when its
 * answer arrives; an answer of an older load is dropped.
 */
export class Generation {
  #current = 0;

  next(): number {
    return ++this.#current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.#current;
  }
}
