import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { buildTheme } from '../theme';
import { StatCard } from './cards';

describe('StatCard', () => {
  it('shows its title in capitals and its value', () => {
    render(
      <PaperProvider theme={buildTheme()}>
        <StatCard title="Active loans" value="KSh 12,500" icon="cash" />
      </PaperProvider>,
    );
    screen.getByText('ACTIVE LOANS');
    screen.getByText('KSh 12,500');
  });
});
