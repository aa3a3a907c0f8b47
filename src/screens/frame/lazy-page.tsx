import type { ComponentType } from 'react';
import type { PageConfig } from '../../config';
import { type LazyPart, lazyPart } from '../../lazy';
import type { ScreenLocale } from '../locale';
import { ErrorView } from './ErrorView';
import { PageFrame } from './PageFrame';

const PAGE_LOAD_ERROR = 'This page could not be loaded';
const PAGE_LOAD_MESSAGE = 'Check the connection and try again.';

/** The stand-in frame keeps the strip's line but asks for no banner: the real page's frame does. */
function standIn(page: PageConfig): PageConfig {
  return page.bannerEnabled ? { ...page, bannerAdTypes: [] } : page;
}

/**
 * A page whose code is fetched on first use. Meanwhile its frame stands with an empty body, so
 * nothing flashes or moves when the body arrives; a failed fetch shows the retry panel there.
 */
export function lazyPage<P extends { locale: ScreenLocale }>(
  importer: () => Promise<ComponentType<P>>,
  frameOf: (props: P) => PageConfig,
): LazyPart<P> {
  return lazyPart(importer, {
    loading: (props) => (
      <PageFrame page={standIn(frameOf(props))} locale={props.locale}>
        {null}
      </PageFrame>
    ),
    failed: (props, retry) => (
      <PageFrame page={standIn(frameOf(props))} locale={props.locale}>
        <ErrorView title={PAGE_LOAD_ERROR} message={PAGE_LOAD_MESSAGE} onRetry={retry} />
      </PageFrame>
    ),
  });
}
