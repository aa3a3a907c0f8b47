import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { useShell } from '../../app';
import { useHolder } from '../../state';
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
  return (
    <PageFrame page={framing} locale={locale}>
      <WebViewBody address={request.address} />
    </PageFrame>
  );
}

function WebViewBody({ address }: { address: string }) {
  const state = useOwned(() => new WebViewState());
  const phase = useHolder(state, (s) => s.phase);
  const refreshing = useHolder(state, (s) => s.refreshing);
  const frame = useRef<HTMLIFrameElement>(null);
  const { navigator } = useShell();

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
    const onLoad = () => {
      controller.frameLoaded();
      wireBackLink(element, () => navigator.pop());
    };
    element.addEventListener('load', onLoad);
    controller.load(address);
    return () => {
      element.removeEventListener('load', onLoad);
      controller.dispose();
    };
  }, [address, state, navigator]);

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
