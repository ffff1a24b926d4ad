import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { AVATAR_JPEG_QUALITY, avatarUploadSize } from '@/features/account/gateways/AvatarImagePicker';

/**
 * The gallery picker has no size bound of its own: a picked photo larger than the avatar bound is
 * resized (aspect kept) and saved as JPEG before it is handed to the upload.
 */
export async function pickResizedAvatar(): Promise<string | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: AVATAR_JPEG_QUALITY,
    exif: false,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  const uri = asset?.uri.trim() ?? '';
  if (uri === '') return null;
  // The module object is exported under the name of its class type, which hides `manipulate`.
  const context = (ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext }).manipulate(uri);
  try {
    let size = avatarUploadSize(asset?.width ?? 0, asset?.height ?? 0);
    if (!size && !(asset && asset.width > 0 && asset.height > 0)) {
      // The picker did not say how large the image is; the decoded image does.
      const decoded = await context.renderAsync();
      size = avatarUploadSize(decoded.width, decoded.height);
    }
    if (!size) return uri;
    const resized = await context.resize(size).renderAsync();
    const saved = await resized.saveAsync({ compress: AVATAR_JPEG_QUALITY, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    context.release();
  }
}
