/*
 * Makes SettingsScreen the index route of the (settings) group.
 */
import { SettingsScreen } from '@/ui/settings/SettingsScreen';

export default SettingsScreen;
