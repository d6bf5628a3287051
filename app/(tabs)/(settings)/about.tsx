/*
 * Serves /about with AboutScreen; the (settings) group adds nothing to the path.
 */
import { AboutScreen } from '@/ui/settings/AboutScreen';

export default AboutScreen;
