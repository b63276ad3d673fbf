import { HttpException } from '../framework/exception/http_exception';

/** The error body the server sends with a status outside 200 to 299. */
export interface ErrorMsgFields {
  code?: number | null;
  message?: string | null;
  detail?: string | null;
}

/** A failure the server reported; `detail` is the text pages show the dealer. */
export class APIException extends HttpException {
  private readonly _code: number;

  constructor(init: { code: number; msg?: string; detail?: string }) {
    super({ msg: init.msg, detail: init.detail });
    this._code = init.code;
  }

  get code(): number {
    return this._code;
  }

  static fromError(error: ErrorMsgFields): APIException {
    return new APIException({
      code: error.code ?? 0,
      msg: error.message ?? undefined,
      detail: error.detail ?? undefined,
    });
  }
}

APIException.prototype.name = 'APIException';
