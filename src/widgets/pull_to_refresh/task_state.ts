/**
 * What the header and the footer of one list are busy with. A plain value: every change makes a new
 * one, so a listener of the holder sees each change even when the flags come out the same.
 */
export class TaskState {
  constructor(
    readonly refreshing: boolean = false,
    readonly loading: boolean = false,
  ) {}

  /** A null or absent argument keeps the current value. */
  copy({ refreshing, loading }: { refreshing?: boolean | null; loading?: boolean | null } = {}): TaskState {
    return new TaskState(refreshing ?? this.refreshing, loading ?? this.loading);
  }

  equals(other: TaskState): boolean {
    return this.refreshing === other.refreshing && this.loading === other.loading;
  }

  /** Header and footer start nothing while either is busy. */
  get hasTask(): boolean {
    return this.refreshing || this.loading;
  }
}

/** May the list move past its top edge, past its bottom edge. */
export class BouncingSettings {
  constructor(
    public top: boolean = true,
    public bottom: boolean = true,
  ) {}
}
