// The one failure shape of the API: a non-2xx status and {"code", "message", "detail"}. "message" is
// the short name of the failure; "detail" is the sentence a dealer reads in a toast or dialog.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly title: string,
    readonly detail: string,
  ) {
    super(`${code} ${title}: ${detail}`);
  }

  body(): { code: number; message: string; detail: string } {
    return { code: this.code, message: this.title, detail: this.detail };
  }
}
