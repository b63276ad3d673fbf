// The app's log, for the lines a page writes itself.
export { logD, logE } from '../../core/log/log';
