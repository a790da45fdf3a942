/*
 * Exports the franchise list screen as this route's component.
 */
import { FranchiseListScreen } from '../features/franchise/franchise_list_screen';

export default FranchiseListScreen;
