// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function ChangeName() {
  return <ScreenPlaceholder title="ChangeName" />;
}
