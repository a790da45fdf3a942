import type { QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { API_BASE_URL } from '../../core/connection';
import { keepQueries, type KeptQueries } from './kept_queries';
import { keptStorage } from './kept_storage';

/**
 * Keeps the run's cache on the device for the server the app is built for. The stored copies are
 * read while the first request is already out; what is waiting is written when the app leaves the
 * front, as it may not come back.
 */
export function keepSharedQueries(client: QueryClient): KeptQueries {
  const kept = keepQueries(client, { storage: keptStorage(API_BASE_URL), server: API_BASE_URL });
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') void kept.flush();
  });
  return kept;
}
