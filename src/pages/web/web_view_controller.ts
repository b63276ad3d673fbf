import { logD } from '../../core/log/log';
import { agentScript, documentTitle, frameDocument, type AgentMessage } from './web_view_document';

export enum NavigationDecision {
  navigate,
  prevent,
}

export interface NavigationRequest {
  url: string;
}

/** A name the page can post to (`Name.postMessage(text)`), and what the app does with it. */
export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: string) => void;
}

export interface WebViewCallbacks {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision;
  javascriptChannels?: readonly JavascriptChannel[];
}

/** A fetched page, or why there is none. */
export interface LoadedPage {
  /** The address after redirects: relative links of the page resolve against it. */
  url: string;
  html: string;
}

export type PageLoader = (url: string, headers: Record<string, string>) => Promise<LoadedPage>;

/** What the view shows in its frame. */
export interface FrameContent {
  loadId: number;
  srcdoc: string;
}

export interface WebViewSurface {
  show(content: FrameContent): void;
}

/** The page as the browser gets it, without the app's credentials. */
export const fetchPage: PageLoader = async (url, headers) => {
  const response = await fetch(url, { headers, credentials: 'omit', redirect: 'follow' });
  // An error status still has a page to show, as a web view shows the server's own error page.
  return { url: response.url || url, html: await response.text() };
};

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A page whose agent never reports (its scripts broke the document) still ends its load.
const FINISH_FALLBACK_MS = 1000;

interface PendingLoad {
  id: number;
  url: string;
  html: string;
  finished: boolean;
  fallback?: ReturnType<typeof setTimeout>;
}

/**
 * Drives the embedded view: loads addresses, keeps the view's own history (the frame is rebuilt
 * for every page, so the browser's history never sees the pages), and tells the page what the
 * shown page does.
 */
export class WebViewController {
  readonly token = randomToken();
  private readonly _history: string[] = [];
  private _index = -1;
  private _loadId = 0;
  private _current: PendingLoad | null = null;
  private _title = '';
  private _disposed = false;

  constructor(
    private readonly surface: WebViewSurface,
    private readonly callbacks: WebViewCallbacks,
    private readonly loader: PageLoader = fetchPage,
  ) {}

  /** The id of the load whose document the frame should be showing. */
  get currentLoadId(): number {
    return this._loadId;
  }

  /** Opens `url` as a new entry after the current one; entries ahead of it are dropped. */
  loadUrl(url: string, headers: Record<string, string> = {}): Promise<void> {
    this._history.splice(this._index + 1);
    this._history.push(url);
    this._index = this._history.length - 1;
    return this._load(url, headers);
  }

  async canGoBack(): Promise<boolean> {
    return this._index > 0;
  }

  async goBack(): Promise<void> {
    if (this._index <= 0) return;
    this._index -= 1;
    await this._load(this._history[this._index]!, {});
  }

  /** The title of the page last loaded ("" while there is none). */
  async getTitle(): Promise<string> {
    return this._title;
  }

  dispose(): void {
    this._disposed = true;
    if (this._current?.fallback !== undefined) clearTimeout(this._current.fallback);
  }

  private async _load(url: string, headers: Record<string, string>): Promise<void> {
    const id = ++this._loadId;
    if (this._current?.fallback !== undefined) clearTimeout(this._current.fallback);
    this._current = null;
    this.callbacks.onPageStarted?.(url);
    let page: LoadedPage;
    try {
      page = await this.loader(url, headers);
    } catch (e) {
      logD(`Web page ${url} not loaded`, e);
      page = { url, html: '<!DOCTYPE html><html><head><title></title></head><body></body></html>' };
    }
    // A newer load (a back press, a link) took over meanwhile.
    if (this._disposed || id !== this._loadId) return;
    this._current = { id, url, html: page.html, finished: false };
    const channels = (this.callbacks.javascriptChannels ?? []).map((c) => c.name);
    this.surface.show({ loadId: id, srcdoc: frameDocument(page.html, page.url, agentScript(this.token, id, channels)) });
  }

  /** The frame element has loaded; the agent's own report usually comes first or right after. */
  frameLoaded(loadId: number): void {
    const load = this._current;
    if (!load || load.id !== loadId || load.finished || load.fallback !== undefined) return;
    load.fallback = setTimeout(() => this._finish(load, documentTitle(load.html)), FINISH_FALLBACK_MS);
  }

  /** A message of the agent, already known to come from this view's frame with its token. */
  agentMessage(loadId: number, message: AgentMessage): void {
    if (this._disposed || loadId !== this._loadId) return;
    switch (message.kind) {
      case 'loaded': {
        const load = this._current;
        if (load && load.id === loadId) this._finish(load, message.title);
        break;
      }
      case 'navigate': {
        if (!/^[a-z][a-z0-9+.-]*:/i.test(message.url)) return;
        const decision = this.callbacks.navigationDelegate?.({ url: message.url }) ?? NavigationDecision.navigate;
        if (decision === NavigationDecision.navigate) void this.loadUrl(message.url);
        break;
      }
      case 'channel': {
        const channel = (this.callbacks.javascriptChannels ?? []).find((c) => c.name === message.name);
        channel?.onMessageReceived(message.message);
        break;
      }
    }
  }

  private _finish(load: PendingLoad, title: string): void {
    if (load.finished || this._disposed || load.id !== this._loadId) return;
    load.finished = true;
    if (load.fallback !== undefined) clearTimeout(load.fallback);
    this._title = title;
    this.callbacks.onPageFinished?.(load.url);
  }
}
