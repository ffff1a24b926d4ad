/** Picks one image from the gallery for the avatar, already cut down to the upload bound. */
export interface AvatarImagePicker {
  /** A local URI of the image to upload; none when the user picked nothing. */
  pickAvatar(): Promise<string | null>;
}

/** The avatar upload is at most this wide and high. */
export const AVATAR_MAX_EDGE = 1024;
export const AVATAR_JPEG_QUALITY = 0.85;

/**
 * The size to resize a picked image to, keeping its aspect ratio, so neither edge passes the
 * bound; none when it already fits (or its size is unknown).
 */
export function avatarUploadSize(width: number, height: number, max = AVATAR_MAX_EDGE): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0) || (width <= max && height <= max)) return null;
  const scale = Math.min(max / width, max / height);
  return { width: Math.max(1, Math.min(max, Math.round(width * scale))), height: Math.max(1, Math.min(max, Math.round(height * scale))) };
}
