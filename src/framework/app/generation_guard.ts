/**
 * Makes work started before some event void: a sign-out that clears a repository, a newer request
 * of a list. Work takes a ticket when it starts and asks it before it applies its result; `advance`
 * turns every ticket taken so far stale.
 */
export class GenerationGuard {
  private generation = 0;

  /** True while nothing has advanced the guard since the ticket was taken. */
  ticket(): () => boolean {
    const taken = this.generation;
    return () => taken === this.generation;
  }

  advance(): void {
    this.generation++;
  }
}
