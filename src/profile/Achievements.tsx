// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function Achievements() {
  return <ScreenPlaceholder title="Achive" />;
}
