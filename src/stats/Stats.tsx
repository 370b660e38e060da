// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function Stats() {
  return <ScreenPlaceholder title="Statistiche" />;
}
