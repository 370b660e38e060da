// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function ChallengeDetails() {
  return <ScreenPlaceholder title="ChallengeDetails" />;
}
