import { useShell } from '../../app';
import type { DashboardElement } from '../../config';
import { openExternal } from '../frame/open-external';
import { CardTile } from './CardTile';
import { TitleListGroupView } from './TitleListGroupView';

/** One dashboard element drawn as its kind draws, with its tap action. */
export function ElementView({ element }: { element: DashboardElement }) {
  const { router, navigator, platform } = useShell();
  switch (element.kind) {
    case 'titleListGroup':
      return <TitleListGroupView element={element} />;
    case 'dashboardButton':
      return (
        <CardTile
          element={element}
          name={element.label || element.target.title}
          onTap={() => void router.navigate(element.target, navigator)}
        />
      );
    case 'linkCard':
      return (
        <CardTile
          element={element}
          name={element.label || element.url}
          // Not caught: "Could not launch …" reaches the uncaught-error reporting.
          onTap={() => void openExternal(platform.urlLauncher, element.url)}
        />
      );
  }
}
