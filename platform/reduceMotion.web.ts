// react-native-web reads prefers-reduced-motion.
export { reduceMotion } from './reduceMotion.native';
