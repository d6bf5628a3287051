/*
 * Serves /help with the component held under `help` in the shared `screens` object, read when this
 * module loads.
 */
import { screens } from '@/ui/navigation/screens';

export default screens.help;
