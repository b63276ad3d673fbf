// The network stack itself (loads the API client): polling an answer, waiting for the API to start.
export { APIPolling, pollingTimeoutException } from '../../net/api_polling';
export { apiStarted } from '../../net/api_client';
