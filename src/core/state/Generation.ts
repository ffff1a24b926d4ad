/** Drops stale asynchronous results: take a ticket, check it after every await. */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.value;
  }
}
