import { logD } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import type { HttpParams } from '../../framework/net/http_params';
import { APIException } from '../../exception/api_exception';
import type { KPXPageState } from '../../widgets/common/kpx_page_state';
import { kpxToast } from '../../widgets/common/toast';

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
    try {
      const answer = await this.page.requestAPIWithLoading(this.params(), { useLoading: this.firstLoad });
      if (this.page.mounted) this.page.setState(() => this.apply(answer));
    } catch (e) {
      if (!this.page.mounted) return;
      if (e instanceof APIException) kpxToast(e.detail ?? '');
      else logD('bill refresh: ' + textForm(e));
    } finally {
      this.firstLoad = false;
    }
  };
}
