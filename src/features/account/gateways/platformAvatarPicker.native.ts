import { type AvatarImagePicker } from '@/features/account/gateways/AvatarImagePicker';
import { pickResizedAvatar } from '@/features/account/gateways/pickResizedAvatar';

// The picker and the resizer hand back a file:// URI, which the multipart upload streams.
export const platformAvatarImagePicker = {
  pickAvatar: () => pickResizedAvatar(),
} satisfies AvatarImagePicker;
