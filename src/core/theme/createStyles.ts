import { StyleSheet } from 'react-native';

/** The app's style sheets; on Android these are React Native's own. */
export const createStyles = StyleSheet.create;
