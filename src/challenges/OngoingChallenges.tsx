// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function OngoingChallenges() {
  return <ScreenPlaceholder title="In corso" />;
}
