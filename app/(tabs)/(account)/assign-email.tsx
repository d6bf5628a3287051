/*
 * Serves /assign-email with AssignEmailScreen; the group name (account) stays out of the path.
 */
import { AssignEmailScreen } from '@/ui/account/AssignEmailScreen';

export default AssignEmailScreen;
