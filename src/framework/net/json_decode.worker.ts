// Decodes response bodies off the UI thread: a goods list can be large.
import { expose } from 'comlink';
import { decodeJsonText, type JsonDecodeApi } from './json_decode';

const api: JsonDecodeApi = { decode: decodeJsonText };

expose(api);
