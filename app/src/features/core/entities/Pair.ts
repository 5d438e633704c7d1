/** An ordered pair of two doubles. */
export class Pair {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {}

  toString(): string {
    return `Pair[${this.first}, ${this.second}]`;
  }
}
