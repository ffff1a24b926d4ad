// Bundled pictures, resolved by the bundler at build time.
export const QUORVA_LOGO = require('../../../assets/images/quorva_logo.png');
export const LIGHT_NAV_BACKGROUND = require('../../../assets/images/sabrel/light-nav-bg.png');
/** Width over height of the decorated page background picture (1080 × 480). */
export const LIGHT_NAV_BACKGROUND_ASPECT = 1080 / 480;
export const MEMBERSHIP_CARD_BANNER = require('../../../assets/images/membership_card_banner.png');
/** Width over height of the membership card banner. */
export const MEMBERSHIP_CARD_BANNER_ASPECT = 400 / 109;
