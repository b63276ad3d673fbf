/*
 * Gives failed requests their own class, whose text form writes null for an absent `msg` or
 * `detail`.
 */
import { VeskoException } from './vesko_exception';

/** A request failed. */
export class HttpException extends VeskoException {
  override toString(): string {
    return `HttpException: msg=${this.msg ?? 'null'}, detail=${this.detail ?? 'null'}`;
  }
}

HttpException.prototype.name = 'HttpException';
