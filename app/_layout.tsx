/*
 * Makes RootLayout the outermost layout, so it wraps the tabs and the root index alike.
 */
import { RootLayout } from '@/core/RootLayout';

export default RootLayout;
