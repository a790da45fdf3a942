/*
 * Makes the not-found screen the route for unmatched paths.
 */
import { NotFoundScreen } from '../features/not_found/not_found_screen';

export default NotFoundScreen;
