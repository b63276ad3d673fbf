// The response cache's JSON work, away from the UI thread.
import { expose } from 'comlink';
import { decodeJson, encodeJson } from './strict_json';

expose({ encode: encodeJson, decode: decodeJson });
