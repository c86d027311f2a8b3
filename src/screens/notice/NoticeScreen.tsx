/*
 * Shows the shared `Composer` with the notice settings, passing on the navigation it was given.
 */
import type { RouteNavigation } from '../../navigation/navigation';
import { Composer } from '../composer/Composer';
import { noticeSettings } from '../composer/logic';

export function NoticeScreen({ navigation }: { navigation: RouteNavigation }) {
  return <Composer navigation={navigation} settings={noticeSettings} />;
}
