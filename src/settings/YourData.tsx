// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function YourData() {
  return <ScreenPlaceholder title="Data" />;
}
