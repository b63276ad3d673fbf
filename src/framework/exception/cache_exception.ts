/*
 * Prints a cache failure by its detail, or by the standard Error text without one.
 */
import { VeskoException } from './vesko_exception';

/** The response cache failed. */
export class CacheException extends VeskoException {
  override toString(): string {
    return `CacheException: detail=${this.detail ?? Error.prototype.toString.call(this)}`;
  }
}

CacheException.prototype.name = 'CacheException';
