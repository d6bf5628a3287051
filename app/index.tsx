import { WelcomeScreen } from '@/ui/WelcomeScreen';

export default WelcomeScreen;
