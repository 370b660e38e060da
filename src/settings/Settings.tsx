// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function Settings() {
  return <ScreenPlaceholder title="Settings" />;
}
