// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function InviteFriend() {
  return <ScreenPlaceholder title="Invite" />;
}
