import { ERROR_PAGE, type FramePort, type NetworkPort } from './controller';
import { frameSandbox } from './framing';

/** The iframe as the controller sees it; each document gets the sandbox its address calls for. */
export function iframePort(frame: HTMLIFrameElement, appOrigin: string): FramePort {
  const sameOriginDocument = (): Document | null => {
    try {
      return frame.contentDocument;
    } catch {
      return null;
    }
  };
  return {
    show: (url) => {
      frame.setAttribute('sandbox', frameSandbox(url, appOrigin, url === ERROR_PAGE));
      frame.removeAttribute('srcdoc');
      // Replacing what the frame shows adds no session history entry, which back would step
      // through inside the frame; a frame of another origin still takes it from the app.
      try {
        if (frame.contentWindow) {
          frame.contentWindow.location.replace(url);
          return;
        }
      } catch {}
      frame.src = url;
    },
    reloadDocument: () => {
      try {
        frame.contentWindow?.location.reload();
      } catch {
        const current = frame.src;
        frame.src = current;
      }
    },
    isBlank: () => {
      try {
        return frame.contentWindow?.location.href === 'about:blank';
      } catch {
        return false;
      }
    },
    showsErrorPage: () =>
      sameOriginDocument()?.documentElement?.hasAttribute('data-error-page') ?? false,
    showInline: (html) => {
      frame.setAttribute('sandbox', frameSandbox('about:srcdoc', appOrigin, true));
      frame.srcdoc = html;
    },
  };
}

/**
 * Makes the packaged error page's "go back" link work: the page runs no scripts of its own, so
 * the app listens on it. Does nothing for any other document.
 */
export function wireBackLink(frame: HTMLIFrameElement, onBack: () => void): void {
  let link: Element | null | undefined;
  try {
    link = frame.contentDocument?.querySelector('[data-action="back"]');
  } catch {
    return;
  }
  link?.addEventListener('click', (event) => {
    event.preventDefault();
    onBack();
  });
}

/**
 * A CORS read first, which shows the framing headers where the site exposes them; else an
 * opaque no-cors request, which still rejects when the host cannot be reached.
 */
export const webNetwork: NetworkPort = {
  online: () => navigator.onLine,
  probe: async (url, signal) => {
    const init: RequestInit = { cache: 'no-store', credentials: 'omit', signal };
    try {
      const response = await fetch(url, { ...init, mode: 'cors' });
      void response.body?.cancel().catch(() => {});
      return { headers: response.headers };
    } catch (error) {
      if (signal.aborted) throw error;
    }
    await fetch(url, { ...init, mode: 'no-cors' });
    return { headers: null };
  },
};
