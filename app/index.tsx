/*
 * Hands the root index route, outside the tab groups, to RootIndex.
 */
import { RootIndex } from '@/ui/navigation/RootIndex';

export default RootIndex;
