// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function ChangeEmail() {
  return <ScreenPlaceholder title="ChangeEmail" />;
}
