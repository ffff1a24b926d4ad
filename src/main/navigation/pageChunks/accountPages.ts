// The profile, settings, about, wallet and task-centre pages share their texts and frames: one chunk.
// Youth-mode settings opens from settings only and shares its switch and frame: the same chunk.
export { default as AboutQuorvaPage } from '@/features/account/screens/AboutQuorvaPage';
export { default as ProfilePage } from '@/features/account/screens/ProfilePage';
export { default as SettingsPage } from '@/features/account/screens/SettingsPage';
export { default as TaskCenterPage } from '@/features/rewards/screens/TaskCenterPage';
export { default as WalletPage } from '@/features/rewards/screens/WalletPage';
export { default as AccountCenterPage } from '@/features/account/screens/AccountCenterPage';
export { default as HelpFeedbackPage } from '@/features/account/screens/HelpFeedbackPage';
export { default as YouthModeSettingsPage } from '@/features/youthMode/screens/YouthModeSettingsPage';
