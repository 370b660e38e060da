// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function RewardsList() {
  return <ScreenPlaceholder title="RewardsList" />;
}
