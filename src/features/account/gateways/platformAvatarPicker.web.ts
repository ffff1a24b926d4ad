import { type AvatarImagePicker } from '@/features/account/gateways/AvatarImagePicker';
import { pickResizedAvatar } from '@/features/account/gateways/pickResizedAvatar';

// In a browser the file chooser and the canvas resizer hand back blob: URLs, which the upload reads.
export const platformAvatarImagePicker = {
  pickAvatar: () => pickResizedAvatar(),
} satisfies AvatarImagePicker;
