// The network pictures' worker: fetching, decoding and scaling photos off the page's main thread
// (picture_decoder.ts).
import { expose } from 'comlink';
import { pictureWorkerApi } from './picture_worker_api';

expose(pictureWorkerApi());
