// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function MyCar() {
  return <ScreenPlaceholder title="MyCar" />;
}
