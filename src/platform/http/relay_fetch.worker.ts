// Sends the page's relay exchanges off its main thread (see relay_worker.ts).
import { expose } from 'comlink';
import { relayWorkerApi } from './relay_worker';

expose(relayWorkerApi());
