import {
  type DashboardElement,
  type DashboardPageConfig,
  type PageContent,
  resolveLink,
} from '../../config';

// The page's cache slot: page records are immutable and live as long as the configuration.
const resolved = new WeakMap<DashboardPageConfig, readonly DashboardElement[]>();

/**
 * The page's elements in link order, computed once per page record. A link whose key is
 * missing from its owner's elements is skipped with a developer-log line; a link whose owner
 * route matches no page throws `NoSuchElementError` (and nothing is cached).
 */
export function resolveElements(
  page: DashboardPageConfig,
  contents: readonly PageContent[],
  log: (text: string) => void,
): readonly DashboardElement[] {
  const cached = resolved.get(page);
  if (cached) return cached;
  const elements: DashboardElement[] = [];
  for (const link of page.elementLinks) {
    const element = resolveLink(contents, link);
    if (element) elements.push(element);
    else log(`Dashboard ${page.route}: no element "${link.elementKey}" in ${link.ownerRoute}`);
  }
  resolved.set(page, elements);
  return elements;
}
