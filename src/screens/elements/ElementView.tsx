import { useShell } from '../../app';
import type { DashboardElement } from '../../config';
import { useFrame } from '../frame/frame-context';
import { openExternalOrTell } from '../frame/open-external';
import { FIRST_SCREEN_ELEMENTS } from '../picture-loading';
import { CardTile } from './CardTile';
import { TitleListGroupView } from './TitleListGroupView';

/** One dashboard element drawn as its kind draws, with its tap action; `index` is its place. */
export function ElementView({ element, index }: { element: DashboardElement; index: number }) {
  const { router, navigator, platform } = useShell();
  const { notify } = useFrame();
  // The same elements whose pictures the build preloads for the first page.
  const firstScreen = index < FIRST_SCREEN_ELEMENTS;
  switch (element.kind) {
    case 'titleListGroup':
      return <TitleListGroupView element={element} />;
    case 'dashboardButton':
      return (
        <CardTile
          element={element}
          name={element.label || element.target.title}
          firstScreen={firstScreen}
          onTap={() => void router.navigate(element.target, navigator)}
        />
      );
    case 'linkCard':
      return (
        <CardTile
          element={element}
          name={element.label || element.url}
          firstScreen={firstScreen}
          onTap={() => void openExternalOrTell(platform.urlLauncher, element.url, notify)}
        />
      );
  }
}
