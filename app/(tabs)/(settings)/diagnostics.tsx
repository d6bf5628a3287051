/*
 * Serves /diagnostics with DiagnosticsScreen as a route of the (settings) stack.
 */
import { DiagnosticsScreen } from '@/ui/settings/DiagnosticsScreen';

export default DiagnosticsScreen;
