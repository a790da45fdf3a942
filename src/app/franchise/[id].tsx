/*
 * Takes the id from the route's path, passes it through routeParam and gives it to the detail
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '../../core/router';
import { FranchiseDetailScreen } from '../../features/franchise/franchise_detail_screen';

export default function FranchiseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <FranchiseDetailScreen id={routeParam(id)} />;
}
