import type { NativeStackNavigationOptions } from 'expo-router/native-stack';

import { franchiseDetailScreenOptions, franchiseListScreenOptions } from './franchise/franchise_headers';
import { homeScreenOptions } from './home/home_header';
import { notFoundScreenOptions } from './not_found/not_found_header';
import { noteScreenOptions } from './note_detail/note_header';
import { liveRecordScreenOptions } from './recording_live/live_record_header';
import { settingsScreenOptions } from './settings/settings_header';

/**
 * Every screen's app bar, by the route file under src/app that shows it. The root layout gives
 * them to the stack and no screen sets its own, so each header is right in its first commit; the
 * note alone fills in its title, the recording's, once it has it.
 */
export const screenOptionsByRoute: Readonly<Record<string, NativeStackNavigationOptions>> = {
  index: homeScreenOptions,
  record: liveRecordScreenOptions,
  'note/[id]': noteScreenOptions,
  settings: settingsScreenOptions,
  franchises: franchiseListScreenOptions,
  'franchise/[id]': franchiseDetailScreenOptions,
  '+not-found': notFoundScreenOptions,
};
