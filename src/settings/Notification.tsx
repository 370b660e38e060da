// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function Notification() {
  return <ScreenPlaceholder title="Notify" />;
}
