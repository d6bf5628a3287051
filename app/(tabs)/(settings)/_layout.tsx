/*
 * Wraps the (settings) group's routes in SettingsStackLayout, nested in the tab layout above it.
 */
import { SettingsStackLayout } from '@/ui/navigation/SettingsStackLayout';

export default SettingsStackLayout;
