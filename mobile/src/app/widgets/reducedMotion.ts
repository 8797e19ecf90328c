// Whether the system asks for reduced motion, read once as the component mounts.
export { useReducedMotion } from 'react-native-reanimated';
