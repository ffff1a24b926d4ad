export {
  AppAdvertisement,
  AppAdvertisementBundle,
  validAdvertisementLink,
  type AdvertisementClickAction,
  type AdvertisementFrequency,
  type AdvertisementPlacement,
  type AppAdvertisementFields,
  type PreparedAdvertisementImage,
} from '@/features/ads/models/AppAdvertisement';
