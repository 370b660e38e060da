// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function DeleteAccountConfirm() {
  return <ScreenPlaceholder title="DeleteAccountConfirm" />;
}
