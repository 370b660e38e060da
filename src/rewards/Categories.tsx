// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function Categories() {
  return <ScreenPlaceholder title="Categories" />;
}
