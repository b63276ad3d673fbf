// One product photo's upload, off the UI thread: the stock form starts one of these per photo.
import { expose } from 'comlink';
import { uploadWorkerApi } from './upload_job';

expose(uploadWorkerApi);
