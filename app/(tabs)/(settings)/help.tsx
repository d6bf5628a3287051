import { HelpScreen } from '@/ui/settings/HelpScreen';

export default HelpScreen;
