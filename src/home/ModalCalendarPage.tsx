// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function ModalCalendarPage() {
  return <ScreenPlaceholder title="ModalCalendarPage" />;
}
