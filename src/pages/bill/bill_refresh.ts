import type { HttpParams } from '../../framework/net/http_params';
import type { KPXPageState } from '../../widgets/common/kpx_page_state';

/**
 * The refresh of a page that shows one answer in a pull-to-refresh list: under the overlay only the
 * first time; an answer goes to `apply`, a refusal's detail to a toast, and the data stays otherwise.
 * Never fails, so the list's header always ends.
 */
export class SingleAnswerRefresh<T> {
  firstLoad = true;

  constructor(
    private readonly page: KPXPageState<object>,
    private readonly params: () => HttpParams<T>,
    private readonly apply: (answer: T) => void,
  ) {}

  readonly run = async (): Promise<void> => {
    const loading = this.firstLoad;
    this.firstLoad = false;
    try {
      const answer = await this.page.request(this.params(), { loading, toast: true });
      this.page.setState(() => this.apply(answer));
    } catch {
      // Told by the door; the data stays.
    }
  };
}
