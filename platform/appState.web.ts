// react-native-web implements AppState over the page's visibility.
export { appState } from './appState.native';
