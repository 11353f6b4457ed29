// Handing a URL to another app or to the browser: a composed text or mail, a call, a web page.

/**
 * Opens a URL with the platform. May throw or reject; the helpers guard it. "opened" only when an
 * app or page is known to have taken it; "unsupported" when nothing here could take it.
 */
export interface UrlOpener {
  openUrl(url: string): Promise<'opened' | 'unsupported' | 'failed'>;
}
