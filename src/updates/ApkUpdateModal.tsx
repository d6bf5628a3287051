// Where the dialog of a held package update appears: its code loads once there is an update to
// show, so it stays off the path of the first screen.
import { observer } from 'mobx-react-lite';

import { useRootStore } from '@/shell/RootStoreContext';
import { loadApkUpdateDialog } from '@/ui/deferredLoaders';
import { lazyComponent } from '@/ui/lazyComponent';

const ApkUpdateDialog = lazyComponent(loadApkUpdateDialog);

export const ApkUpdateModal = observer(function ApkUpdateModal() {
  const { apkUpdate } = useRootStore();
  return apkUpdate?.update ? <ApkUpdateDialog /> : null;
});
