/*
 * Pins `avatarUploadSize` to its 1024 bound: larger images shrink, others give null.
 */
import { avatarUploadSize } from '@/features/account/gateways/AvatarImagePicker';

describe('avatarUploadSize', () => {
  // 6000 × 1 scales by 1024/6000, giving a height of 0.17 that rounds to 0 and is raised to 1.
  it.each([
    [4032, 3024, { width: 1024, height: 768 }],
    [3024, 4032, { width: 768, height: 1024 }],
    [2000, 2000, { width: 1024, height: 1024 }],
    [1025, 10, { width: 1024, height: 10 }],
    [6000, 1, { width: 1024, height: 1 }],
  ])('%i × %i is cut to %j', (width, height, size) => {
    expect(avatarUploadSize(width, height)).toEqual(size);
  });

  it.each([
    [1024, 1024],
    [640, 480],
    [0, 0],
    [Number.NaN, 2000],
  ])('%i × %i is uploaded as it is', (width, height) => {
    expect(avatarUploadSize(width, height)).toBeNull();
  });
});
