import React from 'react';
import { EmptyState } from '../widgets/ui';

// Not built yet.
export function ChangePasswordScreen(_props: { forced: boolean }) {
  return <EmptyState icon="progress-wrench" message="Coming soon" />;
}
