/*
 * Places TabLayout around the (home), (account) and (settings) groups, each with a stack layout of
 * its own.
 */
import { TabLayout } from '@/ui/navigation/TabLayout';

export default TabLayout;
