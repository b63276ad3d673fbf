import { textForm } from '../../../core/log/text_form';

/** A cached entity and when it was stored (device clock, ms); from disk, when its file was written. */
export class CachedData<T> {
  constructor(
    readonly timestamp: number,
    readonly data: T,
  ) {}

  toString(): string {
    return `CachedData: (${this.timestamp}) ${textForm(this.data)}`;
  }
}
