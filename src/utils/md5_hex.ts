import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * MD5 of the UTF-8 bytes as 32 lower-case hex digits (the request signature and the storage
 * password use it). A module of its own, so an upload worker takes in nothing else of the formatters.
 */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
