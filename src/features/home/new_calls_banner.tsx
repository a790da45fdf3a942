import { palette } from '../../core/palette';
import { memo } from 'react';

import { useCallRecordings } from '../recording_call/call_recording_watcher';
import { useIsDelivered } from '../upload/use_upload_manager';
import { useOpenRecordSheetLater } from './open_record_sheet';
import { BannerRow } from '../../ui/banner_row';


/**
 * How many call recordings on the phone have not been uploaded yet; tapping opens the sheet on
 * the call tab. Nothing while the calls load or after they failed, and nothing with none new.
 * Nothing either while the app may not read the recordings: the banner never asks for that
 * permission (the call tab does, after saying why), so it stays silent until it is given.
 */
export const NewCallsBanner = memo(function NewCallsBanner() {
  const calls = useCallRecordings();
  const isDelivered = useIsDelivered();
  const openRecordSheet = useOpenRecordSheetLater();
  if (calls.status !== 'data' || calls.recordings.length === 0) return null;
  // Sent from this phone (even once it left the server's latest list), or listed by the server.
  const count = calls.recordings.filter((call) => !isDelivered(call.path, call.name)).length;
  if (count === 0) return null;
  // Does not wait for the sheet to close.
  const _openCallTab = () => openRecordSheet('call');
  return (
    <BannerRow
      accent={palette.orange}
      iconColor={palette.orangeMark}
      icon="phone-in-talk"
      trailingIcon="arrow-forward"
      text={`새 통화 녹음 ${count}건 대기 중`}
      onPress={_openCallTab}
    />
  );
});
