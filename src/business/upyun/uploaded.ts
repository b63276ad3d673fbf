/** What went into an upload, kept with its result; never the password. */
export class UpyunUploadedInfo {
  constructor(
    readonly operator: string,
    readonly bucket: string,
    /** The folder inside the bucket. */
    readonly key: string,
  ) {}

  toJson(): Record<string, string> {
    return { operator: this.operator, bucket: this.bucket, key: this.key };
  }
}

/** The result of one upload; without a `path` it stands for a failed one. */
export class Uploaded {
  constructor(
    readonly id?: number,
    /** The photo's public URL. */
    readonly path?: string,
    readonly type?: string,
    /** The JSON text of an `UpyunUploadedInfo`. */
    readonly info?: string,
  ) {}

  static empty(): Uploaded {
    return new Uploaded();
  }

  toString(): string {
    return `id=${this.id} type=${this.type} path=${this.path} info=${this.info}`;
  }
}
