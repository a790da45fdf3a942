/*
 * Takes the note id from the path, through routeParam, and gives it to the detail screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '../../core/router';
import { NoteDetailScreen } from '../../features/note_detail/note_detail_screen';

export default function NoteRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <NoteDetailScreen id={routeParam(id)} />;
}
