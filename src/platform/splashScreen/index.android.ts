export { splashScreen } from './expoSplashScreen';
