// What a page names of requests without loading the network: request parameters, the API and platform errors, the paged repository, task pacing.
export type { HttpParams } from '../../framework/net/http_params';
export { APIException } from '../../exception/api_exception';
export { PlatformException } from '../../platform/channels/platform_exception';
export { PagedRepo } from '../../framework/app/paged_repo';
export type { PageOutcome, RequestSender } from '../../framework/app/paged_repo';
export { nextTask } from '../../framework/net/next_task';
export { concurrencyGate } from '../../core/async/concurrency';
