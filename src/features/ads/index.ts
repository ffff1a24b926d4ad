export {
  AppAdvertisement,
  AppAdvertisementBundle,
  validAdvertisementLink,
  type AdvertisementClickAction,
  type AdvertisementFrequency,
  type AdvertisementPlacement,
  type AppAdvertisementFields,
  type PreparedAdvertisementImage,
} from '@/features/startup/models/AppAdvertisement';
export {
  advertisementDay,
  AdvertisementFrequencyStore,
  resetShownAdvertisementsForTests,
} from '@/features/ads/AdvertisementFrequencyStore';
export { advertisementTargetWidth, loadAdvertisementImage } from '@/features/ads/loadAdvertisementImage';
export {
  AdvertisementLaunchGate,
  type AdvertisementImageLoader,
  type AdvertisementLaunchGateProps,
} from '@/features/ads/screens/AdvertisementLaunchGate';
export { ADVERTISEMENT_OPEN_FAILED, openAdvertisement } from '@/features/ads/openAdvertisement';
