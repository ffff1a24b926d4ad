/** On Android the page stack is the platform's own (screens in native fragments). */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
