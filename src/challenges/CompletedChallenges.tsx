// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function CompletedChallenges() {
  return <ScreenPlaceholder title="Completate" />;
}
