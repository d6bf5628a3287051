/*
 * Serves /kill-switch with KillSwitchScreen; the hyphenated file name is the path segment.
 */
import { KillSwitchScreen } from '@/ui/settings/KillSwitchScreen';

export default KillSwitchScreen;
