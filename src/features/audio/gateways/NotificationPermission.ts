/** Asks the user for the runtime permission to post notifications; the answer is not needed. */
export interface NotificationPermission {
  request(): Promise<void>;
}
