// Decodes response bodies off the UI thread: a goods list can be large. The bytes arrive here by
// transfer, so the page neither decodes their text nor copies them.
import { expose } from 'comlink';
import { jsonDecodeWorkerApi } from './json_decode';

expose(jsonDecodeWorkerApi);
