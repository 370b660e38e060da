// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function History() {
  return <ScreenPlaceholder title="Storico" />;
}
