import type { HttpException } from '../exception/http_exception';
import { unknownHttpException } from '../exception/exceptions';

/** The error handler's verdict on one failed attempt. */
export class HttpErrorHandleResult {
  constructor(
    /** What the caller gets when the helper stops here. */
    readonly exception: HttpException,
    /** Whether the helper may send the request again. */
    readonly retry: boolean = false,
  ) {
    Object.freeze(this);
  }

  static getDefault(): HttpErrorHandleResult {
    return new HttpErrorHandleResult(unknownHttpException, false);
  }
}
