// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function RewardDetail() {
  return <ScreenPlaceholder title="RewardDetail" />;
}
