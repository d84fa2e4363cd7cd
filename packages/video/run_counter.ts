/** A counter for the whole run that counts 1, 2, … up to `max` + 1 and then starts again at 1. */
export class RunCounter {
  constructor(
    private readonly max: number,
    private value = 0,
  ) {}

  next(): number {
    if (this.value > this.max) this.value = 0;
    return ++this.value;
  }
}
