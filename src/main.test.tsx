import { render, screen } from '@testing-library/react-native';

import { VelmoraStaffApp } from './main';

it('boots the root view', () => {
  render(<VelmoraStaffApp />);
  expect(screen.getByTestId('app-root')).toBeTruthy();
  expect(screen.getByText('Velmora')).toBeTruthy();
});
