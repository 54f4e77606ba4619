/**
 * Runs asynchronous steps strictly one after another in the order they were added: a step starts
 * only when every step before it has settled. A failed step fails only its own promise (and is
 * handed to `onFailure`, when given); the steps after it still run.
 */
export class OrderedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly onFailure: (error: unknown) => void = () => undefined) {}

  add<T>(step: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(this.onFailure);
    return result;
  }
}
