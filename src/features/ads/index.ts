export {
  AppAdvertisement,
  AppAdvertisementBundle,
  validAdvertisementLink,
  type AdvertisementClickAction,
  type AdvertisementFrequency,
  type AdvertisementPlacement,
  type AppAdvertisementFields,
  type PreparedAdvertisementImage,
} from '@/features/bootstrap/models/AppAdvertisement';
export { type AdvertisementImageLoader, type AdvertisementLaunchGateProps } from '@/features/ads/screens/AdvertisementLaunchGate';
