// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function AchievementsGuide() {
  return <ScreenPlaceholder title="Guide" />;
}
