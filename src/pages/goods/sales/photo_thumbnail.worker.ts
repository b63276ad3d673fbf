// Thumbnails of the goods form's photos, off the UI thread: one worker serves the whole strip.
import { expose } from 'comlink';
import { thumbnailWorkerApi } from './photo_thumbnail_job';

expose(thumbnailWorkerApi);
