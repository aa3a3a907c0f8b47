import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { usePageRoute, useShell } from '../../app';
import { useHolder } from '../../state';
import { MaterialCodePoint } from '../../theme';
import type { AppBarAction } from '../frame/actions';
import { useOwned } from '../frame/owned';
import { PageFrame } from '../frame/PageFrame';
import type { ScreenLocale } from '../locale';
import { IframeController } from './controller';
import { PullToRefresh } from './PullToRefresh';
import { type WebViewRequest, webViewFraming } from './requests';
import { WebViewState } from './WebViewState';
import { iframePort, webNetwork, wireBackLink } from './web-ports';

/** One web address inside the app, framed as the About page with a back button. */
export function WebViewScreen({
  request,
  locale,
}: {
  request: WebViewRequest;
  locale: ScreenLocale;
}) {
  const framing = useMemo(() => webViewFraming(request), [request]);
  const actions = useMemo(() => [openOutside(request.address)], [request.address]);
  return (
    <PageFrame page={framing} locale={locale} actions={actions}>
      <WebViewBody address={request.address} />
    </PageFrame>
  );
}

/** For a site that will not be shown in a frame, and says so only to the browser. */
function openOutside(address: string): AppBarAction {
  return {
    key: 'open-outside',
    codePoint: MaterialCodePoint.openInBrowser,
    tooltip: 'Open in browser',
    text: 'Open in browser',
    enabled: true,
    menuHeight: 48,
    run: (c) => void c.openExternal(address),
  };
}

function WebViewBody({ address }: { address: string }) {
  const state = useOwned(() => new WebViewState());
  const phase = useHolder(state, (s) => s.phase);
  const refreshing = useHolder(state, (s) => s.refreshing);
  const frame = useRef<HTMLIFrameElement>(null);
  const { navigator } = useShell();
  const { route } = usePageRoute();

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const controller = new IframeController({
      frame: iframePort(element, window.location.origin),
      network: webNetwork,
      callbacks: state,
      appOrigin: window.location.origin,
    });
    state.created(controller);
    // Links followed inside the frame add session history entries; the page covers them so
    // that back leaves the page.
    let entries = window.history.length;
    const onLoad = () => {
      navigator.coverFrameEntries(route, window.history.length - entries);
      entries = window.history.length;
      controller.frameLoaded();
      wireBackLink(element, () => navigator.pop());
      // The next press inside takes the focus from the app again, which is how it is seen.
      if (document.activeElement === element) element.blur();
    };
    const onBlur = () => {
      if (document.activeElement === element) controller.pressedInside();
    };
    element.addEventListener('load', onLoad);
    window.addEventListener('blur', onBlur);
    controller.load(address);
    return () => {
      element.removeEventListener('load', onLoad);
      window.removeEventListener('blur', onBlur);
      controller.dispose();
    };
  }, [address, state, navigator, route]);

  return (
    <PullToRefresh
      refreshing={refreshing}
      enabled={state.refresh?.enabled ?? false}
      onRefresh={() => state.pulled()}
    >
      <Box
        component="iframe"
        ref={frame}
        title="Web page"
        // Locked down until the first address sets the sandbox its document calls for.
        sandbox=""
        allow="autoplay; fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        sx={{ flex: 1, width: '100%', border: 0, bgcolor: '#fff', display: 'block' }}
      />
      {phase === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </PullToRefresh>
  );
}
