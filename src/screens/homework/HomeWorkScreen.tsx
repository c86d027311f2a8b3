/*
 * Shows the shared `Composer` with the homework settings, passing on the navigation it was given.
 */
import type { RouteNavigation } from '../../navigation/navigation';
import { Composer } from '../composer/Composer';
import { homeWorkSettings } from '../composer/logic';

export function HomeWorkScreen({ navigation }: { navigation: RouteNavigation }) {
  return <Composer navigation={navigation} settings={homeWorkSettings} />;
}
