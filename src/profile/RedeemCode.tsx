// placeholder screen: replaced by its feature
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

export function RedeemCode() {
  return <ScreenPlaceholder title="Redeem" />;
}
