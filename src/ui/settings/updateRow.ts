// How the settings screen's update row looks in each state of a held optional update.
import type { ApkUpdateStatus } from '@/updates/ApkUpdateStore';

import type { CommunityGlyph } from '../theme';

export interface UpdateRowLook {
  glyph: CommunityGlyph;
  title:
    'settings.update.downloading' | 'settings.update.readyToInstall' | 'settings.update.available';
}

export function updateRowLook(status: ApkUpdateStatus): UpdateRowLook {
  switch (status) {
    case 'downloading':
      return { glyph: 'download-outline', title: 'settings.update.downloading' };
    case 'ready':
      return { glyph: 'cellphone-arrow-down', title: 'settings.update.readyToInstall' };
    default:
      return { glyph: 'update', title: 'settings.update.available' };
  }
}
