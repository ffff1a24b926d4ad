import { type AvatarImagePicker } from '@/features/account/gateways/AvatarImagePicker';

/** The gallery as a test scripts it: the next pick answers a URI, nothing, or fails. */
export class FakeAvatarPicker implements AvatarImagePicker {
  next: string | null | Error = null;
  picks = 0;

  async pickAvatar(): Promise<string | null> {
    this.picks += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
