// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function HomePage() {
  return <ScreenPlaceholder title="HomePage" />;
}
