import React from 'react';
import { EmptyState } from '../widgets/ui';

// Not built yet.
export function CustomerDetailScreen() {
  return <EmptyState icon="progress-wrench" message="Coming soon" />;
}
