/*
 * Serves /premium with PremiumScreen as a route of the (home) stack.
 */
import { PremiumScreen } from '@/ui/premium/PremiumScreen';

export default PremiumScreen;
