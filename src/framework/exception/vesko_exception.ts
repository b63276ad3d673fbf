export interface VeskoExceptionInit {
  /** The user-facing message (Simplified Chinese). */
  msg?: string;
  /** A second text: technical for the framework's own failures, user-facing for the server's. */
  detail?: string;
}

/** Base of every failure the framework hands to application code. */
export class VeskoException extends Error {
  readonly msg?: string;
  readonly detail?: string;

  constructor(init: VeskoExceptionInit = {}) {
    super(init.msg ?? init.detail ?? '');
    this.msg = init.msg;
    this.detail = init.detail;
  }
}

// On the prototype rather than as a field, so the name is already there when the stack is captured.
VeskoException.prototype.name = 'VeskoException';
