import type { PageConfig } from '../../config';

const labels: Readonly<Record<PageConfig['kind'], string>> = {
  dashboard: 'Dashboard page',
  audioPlayer: 'Audio player page',
  about: 'About page',
};

/** The accessibility label of a framed page; the web view, framed as About, is an "About page". */
export function pageLabel(page: Pick<PageConfig, 'kind'>): string {
  return labels[page.kind];
}
