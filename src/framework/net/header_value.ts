// Header values travel as Latin-1 bytes; a value with other characters (a phone model in Chinese)
// would make every HTTP stack refuse the whole request, so such a value goes percent-encoded.
const outsideLatin1 = /[\u0100-\uffff]/;

export function latin1HeaderValue(value: string): string {
  return outsideLatin1.test(value) ? encodeURIComponent(value) : value;
}
