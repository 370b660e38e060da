// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function HistoryDetail() {
  return <ScreenPlaceholder title="HistoryDetail" />;
}
