// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function StatCommunity3() {
  return <ScreenPlaceholder title="MyForest" />;
}
