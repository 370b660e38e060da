// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function MyCoupon() {
  return <ScreenPlaceholder title="MyCoupon" />;
}
