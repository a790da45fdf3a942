import { LiveRecordScreen } from '../features/recording_live/live_record_screen';

export default LiveRecordScreen;
