import { act, screen } from '@testing-library/react-native';

// A pull on the screen's scroll frame, as the platform's refresh control reports it.
export async function pullToRefresh() {
  const control = screen.getByTestId('scroll-screen').props.refreshControl;
  if (!control) throw new Error('this screen has no pull-to-refresh');
  await act(async () => {
    control.props.onRefresh();
  });
}
