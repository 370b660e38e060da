// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function ChangePhoneNumber() {
  return <ScreenPlaceholder title="ChangePhoneNumber" />;
}
