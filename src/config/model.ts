import type {
  AppConfig,
  DashboardElement,
  PageConfig,
  PageContent,
  PageLink,
  PageRecordKind,
} from './types';

/** A lookup that found nothing; in builder output this is a configuration fault. */
export class NoSuchElementError extends Error {
  override readonly name = 'NoSuchElementError';
}

const kindNames: Readonly<Record<PageRecordKind, string>> = {
  dashboard: 'dashboard_activity',
  audioPlayer: 'audio_player_activity',
  about: 'about_activity',
  ecommerceProduct: 'ecommerce_product_activity',
};

/** Kind name used in messages ("Error when navigating to " + this). */
export function pageKindName(page: Pick<PageConfig, 'kind'> | { kind: PageRecordKind }): string {
  return kindNames[page.kind];
}

const typeNames: Readonly<Record<PageRecordKind, string>> = {
  dashboard: 'DashboardPageConfig',
  audioPlayer: 'AudioPlayerPageConfig',
  about: 'AboutPageConfig',
  ecommerceProduct: 'EcommerceProductPageConfig',
};

/** The page record's type name as sent in the navigation event: one fixed text per kind. */
export function pageTypeName(page: { kind: PageRecordKind }): string {
  return typeNames[page.kind];
}

export const ABOUT_ROUTE = '/about';

/** The first content whose page has the route, or null. */
export function contentOfRoute(
  contents: readonly PageContent[],
  route: string,
): PageContent | null {
  return contents.find((c) => c.page.route === route) ?? null;
}

/**
 * The element a link names. Throws `NoSuchElementError` when no page has the owner route;
 * answers null when the owner has no such key (the caller skips it).
 */
export function resolveLink(
  contents: readonly PageContent[],
  link: PageLink,
): DashboardElement | null {
  const owner = contentOfRoute(contents, link.ownerRoute);
  if (!owner) {
    throw new NoSuchElementError(
      `No page with route "${link.ownerRoute}" holds element "${link.elementKey}"`,
    );
  }
  return Object.hasOwn(owner.elements, link.elementKey)
    ? (owner.elements[link.elementKey] ?? null)
    : null;
}

/** Route → page; a later content with the same route replaces an earlier one. */
export function pagesByRoute(contents: readonly PageContent[]): ReadonlyMap<string, PageConfig> {
  const pages = new Map<string, PageConfig>();
  for (const c of contents) pages.set(c.page.route, c.page);
  return pages;
}

/** Route → content, same replacement rule; the route table builds screens from it. */
export function contentsByRoute(
  contents: readonly PageContent[],
): ReadonlyMap<string, PageContent> {
  const table = new Map<string, PageContent>();
  for (const c of contents) table.set(c.page.route, c);
  return table;
}

/** The store's app-details address of the app. */
export function storePageUrl(config: Pick<AppConfig, 'applicationId'>): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.applicationId)}`;
}

/** kind word, Unix seconds (10 digits), 10 lower-case hex digits. */
export function isGeneratedId(id: string, kind?: string): boolean {
  const m = /^([a-z]+)_(\d{10})_([0-9a-f]{10})$/.exec(id);
  return m !== null && (kind === undefined || m[1] === kind);
}

/**
 * The pictures the first page shows at once: its background, then its first elements' images.
 * The launch page asks for them early, so they load while the script does.
 */
export function initialPictures(
  config: Pick<AppConfig, 'contents' | 'initialRoute'>,
  elements = 4,
): string[] {
  const content = contentsByRoute(config.contents).get(config.initialRoute);
  if (content?.page.kind !== 'dashboard') return [];
  const pictures: string[] = [];
  if (content.page.backgroundImage) pictures.push(content.page.backgroundImage);
  for (const link of content.page.elementLinks.slice(0, elements)) {
    let element: DashboardElement | null = null;
    try {
      element = resolveLink(config.contents, link);
    } catch {
      // The build check names broken links; here they only have no picture.
    }
    if (element && element.kind !== 'titleListGroup') pictures.push(element.image);
  }
  return [...new Set(pictures)];
}
