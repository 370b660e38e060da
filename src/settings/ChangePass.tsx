// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function ChangePass() {
  return <ScreenPlaceholder title="ChangePass" />;
}
