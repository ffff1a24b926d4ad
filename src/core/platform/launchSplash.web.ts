// The page has no native splash: the export writes the start-up screen into index.html instead.
export function holdLaunchSplash(): void {}

export function hideLaunchSplash(): void {}
