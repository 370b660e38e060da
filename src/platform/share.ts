import { Share } from 'react-native';

/** `sheet`: the share sheet was shown (whatever the user then chose); `copied`: the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

/** Hands a text to the system share sheet; rejects when the sheet cannot open. */
export async function shareText(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'sheet';
}
