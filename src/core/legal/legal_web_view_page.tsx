import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { AppPageScaffold } from '../widgets/app_page_scaffold';
import { isUnderLegalBase, LEGAL_LINK_MESSAGE, legalLoadFailedDocument, prepareLegalDocument } from './legal_url_policy';
import './legal_web_view_page.css';

export interface LegalWebViewPageProps {
  title: string;
  /** An absolute address under `legalBaseUrl`. */
  url: string;
  /** Addresses under it load inside the page; links elsewhere open outside the app. */
  legalBaseUrl: string;
}

async function fetchDocument(url: string): Promise<string> {
  try {
    const response = await fetch(url, { method: 'GET' });
    if (!response.ok) return legalLoadFailedDocument();
    return prepareLegalDocument(await response.text(), url);
  } catch {
    return legalLoadFailedDocument();
  }
}

/**
 * One legal document under the app bar. The document is fetched and shown in a sandboxed frame
 * of its own origin-less kind, so its links come back to the page: documents under the legal
 * base address load here, anything else opens outside the app.
 */
export function LegalWebViewPage({ title, url, legalBaseUrl }: LegalWebViewPageProps) {
  const [doc, setDoc] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    let live = true;
    const load = (address: string) => {
      void fetchDocument(address).then((html) => {
        if (live) setDoc(html);
      });
    };
    load(url);
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (data?.type !== LEGAL_LINK_MESSAGE || typeof data.href !== 'string') return;
      if (isUnderLegalBase(data.href, legalBaseUrl)) load(data.href);
      else void urlLauncher().launch(data.href);
    };
    window.addEventListener('message', onMessage);
    return () => {
      live = false;
      window.removeEventListener('message', onMessage);
    };
  }, [url, legalBaseUrl]);

  return (
    <AppPageScaffold title={title} background="#FFFFFF">
      <div className="legal-web-view">
        {doc !== null && (
          <iframe
            ref={frame}
            className="legal-web-view__frame"
            title={title}
            srcDoc={doc}
            sandbox="allow-scripts allow-popups"
            onLoad={() => setLoading(false)}
          />
        )}
        {loading && (
          <div className="legal-web-view__loading" data-testid="legal-loading">
            <SpinLoading color="primary" style={{ '--size': '32px' }} />
          </div>
        )}
      </div>
    </AppPageScaffold>
  );
}
