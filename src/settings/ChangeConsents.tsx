// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function ChangeConsents() {
  return <ScreenPlaceholder title="ChangeConsents" />;
}
