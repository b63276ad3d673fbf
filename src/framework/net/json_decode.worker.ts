// Decodes response bodies off the UI thread: a goods list can be large.
import { expose } from 'comlink';
import { jsonDecodeWorkerApi } from './json_decode';

expose(jsonDecodeWorkerApi);
