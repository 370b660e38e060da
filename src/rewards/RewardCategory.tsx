// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function RewardCategory() {
  return <ScreenPlaceholder title="RewardCategory" />;
}
