// The sign-in gateways; the login screens join them here.
export * from '@/features/login/gateways';
