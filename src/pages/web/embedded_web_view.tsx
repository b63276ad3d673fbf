import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isAgentMessage } from './web_view_document';
import { NavigationDecision, WebViewController, type FrameContent, type PageLoader, type WebViewCallbacks } from './web_view_controller';
import './web_page.css';

export interface EmbeddedWebViewProps extends WebViewCallbacks {
  onWebViewCreated: (controller: WebViewController) => void;
  /** How pages are fetched; the browser's own fetch unless a test gives another. */
  loader?: PageLoader;
}

/**
 * The embedded web view: a frame rebuilt for every page. The frame runs scripts but has no origin
 * of its own, so the shown page never reaches the app's window, its plugins or its storage; it can
 * only post to the channels it was given, which the controller checks by token and sending frame.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps): ReactNode {
  const [content, setContent] = useState<FrameContent | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const controllerRef = useRef<WebViewController | null>(null);
  if (controllerRef.current === null) {
    // The callbacks go through `latest`, so a rebuilt page with new handlers is heard.
    controllerRef.current = new WebViewController(
      { show: (c) => setContent(c) },
      {
        onPageStarted: (url) => latest.current.onPageStarted?.(url),
        onPageFinished: (url) => latest.current.onPageFinished?.(url),
        navigationDelegate: (request) => latest.current.navigationDelegate?.(request) ?? NavigationDecision.navigate,
        get javascriptChannels() {
          return latest.current.javascriptChannels;
        },
      },
      props.loader,
    );
  }
  const controller = controllerRef.current;

  useEffect(() => {
    const onMessage = (e: MessageEvent): void => {
      const source = frame.current?.contentWindow;
      if (!source || e.source !== source) return;
      if (!isAgentMessage(e.data, controller.token)) return;
      controller.agentMessage(e.data.load, e.data);
    };
    window.addEventListener('message', onMessage);
    latest.current.onWebViewCreated(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      controller.dispose();
    };
  }, [controller]);

  return (
    <div className="kpx-web-view">
      {content !== null && (
        // A new element per page: its first document replaces the empty one, so no page ever adds an
        // entry to the browser's history (the app's back handling owns that history).
        <iframe
          key={content.loadId}
          ref={frame}
          className="kpx-web-frame"
          title="web"
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          srcDoc={content.srcdoc}
          onLoad={() => controller.frameLoaded(content.loadId)}
        />
      )}
    </div>
  );
}
