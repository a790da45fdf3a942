import { LiveRecordScreen } from '../features/recording_live/live_record_screen';
import { UploadManagerGate } from '../features/upload/use_upload_manager';
import { LoadingView } from '../ui/loading_view';

// Opened first (a link), the screen waits the moment the upload manager takes to load.
const loading = <LoadingView size="small" />;

export default function RecordRoute() {
  return (
    <UploadManagerGate fallback={loading}>
      <LiveRecordScreen />
    </UploadManagerGate>
  );
}
