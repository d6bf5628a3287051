/*
 * Makes HomeScreen the index route of the (home) group, inside that group's stack.
 */
import { HomeScreen } from '@/ui/home/HomeScreen';

export default HomeScreen;
